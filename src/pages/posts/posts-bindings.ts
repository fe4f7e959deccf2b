/** The posts feature's bindings; loaded with its first page (see routes.ts). */
import * as api from '../../app/api/work-moment.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import {
  currentPostsHub,
  openPictureViewer,
  openUserProfile,
  openVideoPlayer,
  openWorkMomentDetail,
  selectContactsForVisibility,
} from '../../app/routes/navigation.ts';
import { userMomentsPageTags, workMomentsDetailTags, workMomentsListTags } from '../../app/routes/page-tags.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import { mimeTypeByExtension } from '../../common/mime-types.ts';
import { withCameraPermission, withPhotoPermissions } from '../../common/permissions.ts';
import { compressPicture } from '../../common/pictures/compress-picture.ts';
import { type AlbumItem, openAlbumPicker, openCameraCapture } from '../../common/pictures/picture-pages.tsx';
import { PublishType } from '../../common/posts/records.ts';
import { signedInUserIdOrUndefined } from '../../common/signed-in-user.ts';
import {
  runWithLoading,
  showBottomSheetView,
  showConfirmDialog,
  showSuccessToast,
  showToast,
} from '../../common/views/index.ts';
import { deviceFiles } from '../../platform/device-files.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import { nav, type Route } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { screenFrame } from '../../platform/screen.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { LikeOrCommentMessageLogic } from './like-or-comment-message-logic.ts';
import { PreviewSelectedPictureLogic, PreviewSelectedVideoLogic } from './preview-selected-logic.ts';
import {
  MediaFailure,
  type PublishMedia,
  PublishWorkMomentsLogic,
  type SelectedMedia,
} from './publish-work-moments-logic.ts';
import { UserWorkMomentsListLogic } from './user-work-moments-list-logic.ts';
import { videoFrameAt } from './video-cover.ts';
import { VisibleUsersListLogic } from './visible-users-list-logic.ts';
import { WhoCanWatchLogic } from './who-can-watch-logic.ts';
import { WorkMomentsDetailLogic } from './work-moments-detail-logic.ts';
import { WorkMomentsListLogic } from './work-moments-list-logic.ts';

/**
 * Narrows an untyped route argument: a string passes through, even an empty one, and anything
 * else, such as a number or a missing key, becomes null.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : null);

/** The signed-in user as the IM controller holds them now. */
function meNow() {
  // Looked up on each call, so a logic that holds this function rather than its result gets the
  // current name and picture each time it asks. With no info loaded both are undefined, and with
  // nobody signed in the ID is an empty string, not undefined.
  const info = registry.find(IMController).userInfoOrUndefined();
  return {
    userID: signedInUserIdOrUndefined() ?? '',
    nickname: info?.nickname ?? undefined,
    faceURL: info?.faceURL ?? undefined,
  };
}

/**
 * Route arguments arrive untyped and may be absent, so they are defaulted to an empty object and
 * passed through `text` one by one; the logic then sees a string or null for each.
 */
function makeTimeline(route: Route): WorkMomentsListLogic {
  const im = registry.find(IMController);
  const args = (route.arguments ?? {}) as Record<string, unknown>;
  return new WorkMomentsListLogic({
    args: { userID: text(args.userID), nickname: text(args.nickname), faceURL: text(args.faceURL) },
    // The controller is found once, when the timeline is built, but its user info is read on each
    // call, so a later change of nickname or picture is still picked up.
    me: () => {
      const info = im.userInfoOrUndefined();
      return {
        userID: signedInUserIdOrUndefined() ?? '',
        nickname: info?.nickname ?? undefined,
        faceURL: info?.faceURL ?? undefined,
      };
    },
    api,
    ui: {
      runWithLoading,
      // Only an explicit true counts as consent; a dialog that ends with any other result is a
      // refusal.
      confirm: async (title, rightText) => (await showConfirmDialog({ title, rightText })) === true,
      // A sheet with a single choice: picking it yields true, and closing the sheet with any other
      // result reads as false.
      sheetOne: async (label) => (await showBottomSheetView<boolean>({ items: [{ label, value: true }] })) === true,
      successToast: (t) => void showSuccessToast(t),
      // The logic hands over keys as plain strings, so the cast switches off the compile-time
      // check that the key exists; a misspelt key is not caught here.
      tr: (key) => tr(key as Parameters<typeof tr>[0]),
    },
    moves: {
      // Hands back what the push returns, unlike the voided moves below, so the logic can wait on
      // it.
      openNotices: () => nav.pushNamed(AppRoutes.likeOrCommentMessage, { arguments: {} }),
      openUserProfile: (userID, nickname, faceURL) => void openUserProfile(userID, { nickname, faceURL }),
      // The post travels under the key `workMoments`, the same one visibleUsersListBinding reads;
      // rename both together.
      openVisibleUsers: (post) => void nav.pushNamed(AppRoutes.visibleUsersList, { arguments: { workMoments: post } }),
      openPublish: (type) => void nav.pushNamed(AppRoutes.publishWorkMoments, { arguments: { type } }),
      openPictures: (metas, index) => openPictureViewer(metas, index),
      openVideo: (url, cover) => openVideoPlayer(url, cover),
    },
    hub: currentPostsHub,
    // A function rather than a number, so the inset and scale are read when asked for. With a top
    // inset of 24 and a scale of 1 the limit is 24 + 44 = 68.
    headerFadeLimit: () => screenFrame.insets.top + 44 * screenFrame.scaleHeight,
    log: (error, tag) => appLog(error, { isError: true, tag }),
  });
}

export const workMomentsListBinding = binding(
  'WorkMomentsListBinding',
  register(WorkMomentsListLogic, makeTimeline, workMomentsListTags),
);

const log = (error: unknown, tag: string) => appLog(error, { isError: true, tag });

/**
 * Copies just the four fields a selection keeps, so other album or camera data does not travel
 * into the publish logic. A null MIME type becomes undefined, the form SelectedMedia uses for "not
 * known".
 */
const asSelected = (item: AlbumItem | SelectedMedia): SelectedMedia => ({
  path: item.path,
  kind: item.kind,
  mimeType: item.mimeType ?? undefined,
  duration: item.duration,
});

/** Our album, camera and canvas compressor; a failed upload is a media failure, not a request the HTTP layer showed. */
const publishMedia: PublishMedia = {
  withPhotoPermissions: (step) => withPhotoPermissions(step),
  withCameraPermission: (step) => withCameraPermission(step),
  // Resolves to the whole new selection, earlier entries first, or to undefined when nothing was
  // picked; the caller replaces its list with the result rather than appending to it.
  async pickFromAlbum(request) {
    // Our album cannot show what is selected already: it adds to the selection, up to the limit.
    const room = request.maxAssets - request.selected.length;
    // With a limit of 9 and 7 entries selected the picker may take 2 more; with 9 selected the
    // room is 0 and the picker is not opened at all.
    if (room <= 0) return undefined;
    const items = await openAlbumPicker({
      maxAssets: room,
      gridCount: 4,
      accept: request.kind === 'video' ? 'video/*' : 'image/*',
      // The kind is tested before the caller's own predicate, so that predicate is never asked
      // about an item of the wrong kind, and it sees the item already in SelectedMedia form.
      selectPredicate: (item) =>
        (request.kind === 'video' ? item.kind === 'video' : item.kind === 'image') &&
        request.selectPredicate(asSelected(item)),
    });
    // An empty array is still truthy, so it gives back the old selection in a new array; only a
    // missing result becomes undefined.
    return items ? [...request.selected, ...items.map(asSelected)] : undefined;
  },
  async pickFromCamera(request) {
    // Any preset other than 'medium' is treated as 'high', since those are the two values passed
    // on to the camera.
    const media = await openCameraCapture({
      maximumRecordingSeconds: request.maximumRecordingSeconds,
      minimumRecordingSeconds: request.minimumRecordingSeconds,
      preferredLens: request.preferredLens,
      resolutionPreset: request.resolutionPreset === 'medium' ? 'medium' : 'high',
      onTooShort: () => showToast(tr('tapTooShort')),
    });
    if (!media) return undefined;
    // Our camera takes a photo on a tap and records on a hold: keep only what this post takes.
    if (request.videoOnly && media.kind !== 'video') return undefined;
    // A capture of the wrong kind ends just like a closed camera, with undefined and no message
    // from here. With neither flag set, both kinds pass.
    if (request.pictureOnly && media.kind !== 'image') return undefined;
    return asSelected(media);
  },
  compressPicture: (path) => compressPicture(path),
  // Videos go as they are: the browser has no encoder worth the wait, and the server takes the clip.
  compressVideo: async (path) => path,
  videoThumbnail: (path, quality, seconds) => videoFrameAt(path, quality, seconds),
  // Judged from the path's extension, not the file's content; an extension without a known type
  // gives undefined instead of null.
  mimeTypeOf: (path) => mimeTypeByExtension(path) ?? undefined,
  deviceInfo: async () => {
    const info = devicePorts.deviceInfo();
    return { brand: info.brand, systemName: info.systemName };
  },
};

/**
 * Only the exact video type opens a video post; a missing or unknown type falls back to pictures,
 * so the page can be opened without arguments.
 */
function makePublish(route: Route): PublishWorkMomentsLogic {
  const args = (route.arguments ?? {}) as { type?: unknown };
  return new PublishWorkMomentsLogic({
    type: args.type === PublishType.video ? PublishType.video : PublishType.picture,
    media: publishMedia,
    // Only the upload step is wrapped: its error becomes a MediaFailure with the original kept as
    // `cause`, while an error of the publish request itself passes through unchanged. The logic
    // can therefore tell the two apart by class.
    publishWorkMoment: (input) =>
      api.publishWorkMoment(input, (file) =>
        api.imUpload(file).catch((e: unknown) => {
          throw new MediaFailure('an upload failed', { cause: e });
        }),
      ),
    ui: {
      runWithLoading,
      toast: (t) => showToast(t),
      tr: (key) => tr(key as Parameters<typeof tr>[0]),
      // The sheet answers with the fixed values, not the translated labels, so the choice does not
      // depend on the language.
      mediaSourceSheet: () =>
        showBottomSheetView<'camera' | 'album'>({
          items: [
            { label: tr('selectAssetsFromCamera'), value: 'camera' },
            { label: tr('selectAssetsFromAlbum'), value: 'album' },
          ],
        }),
    },
    moves: {
      // Only the index is sent; the preview takes the pictures from the open publish logic through
      // `publishSelection`.
      previewPicture: (currentIndex) =>
        void nav.pushNamed(AppRoutes.previewSelectedPicture, { arguments: { currentIndex } }),
      previewVideo: () => void nav.pushNamed(AppRoutes.previewSelectedVideo, { arguments: {} }),
      // Returned, not voided: the who-can-watch page closes with `nav.back(result)`, and the logic
      // needs the push's outcome to receive that choice.
      whoCanWatch: (a) => nav.pushNamed(AppRoutes.whoCanWatch, { arguments: a }),
      // Opens the same contact picker as the who-can-watch page, told apart by the first argument:
      // 1 here, 0 there.
      selectRemindUsers: (checked) => selectContactsForVisibility(1, checked),
      back: () => nav.back(),
    },
    hub: currentPostsHub,
    log,
  });
}

export const publishWorkMomentsBinding = binding(
  'PublishWorkMomentsBinding',
  register(PublishWorkMomentsLogic, makePublish),
);

export const whoCanWatchBinding = binding(
  'WhoCanWatchBinding',
  register(
    WhoCanWatchLogic,
    (route) =>
      new WhoCanWatchLogic({
        args: (route.arguments ?? {}) as { permission?: unknown; checkedList?: unknown },
        selectContacts: (checked) => selectContactsForVisibility(0, checked),
        toast: (t) => showToast(t),
        tr: (key) => tr(key as Parameters<typeof tr>[0]),
        back: (result) => nav.back(result),
      }),
  ),
);

/** The open publish page's selection; an empty one when the preview is opened without it. */
const publishSelection = (): Pick<PublishWorkMomentsLogic, 'selectedMedia' | 'removeMediaAt'> =>
  registry.maybeFind(PublishWorkMomentsLogic) ?? { selectedMedia: [], removeMediaAt: () => {} };

/**
 * The selection is looked up when the logic is built, so the publish page must still be registered
 * then. With the empty fallback, delete removes nothing, finds the list empty and goes back. The
 * index goes in unchecked because the logic itself turns a negative or fractional one into 0.
 */
export const previewSelectedPictureBinding = binding(
  'PreviewSelectedPictureBinding',
  register(
    PreviewSelectedPictureLogic,
    (route) =>
      new PreviewSelectedPictureLogic(publishSelection(), (route.arguments ?? {}) as { currentIndex?: unknown }, () =>
        nav.back(),
      ),
  ),
);

/**
 * The address maker and its revoker are passed as a pair: an object URL keeps its file data alive
 * until revoked, and the logic does that on close, or at once if the address arrives after
 * closing.
 */
export const previewSelectedVideoBinding = binding(
  'PreviewSelectedVideoBinding',
  register(
    PreviewSelectedVideoLogic,
    () =>
      new PreviewSelectedVideoLogic(
        publishSelection(),
        (path) => deviceFiles.objectUrl(path),
        (url) => URL.revokeObjectURL(url),
        () => nav.back(),
        log,
      ),
  ),
);

const ui = {
  runWithLoading,
  confirm: async (title: string, rightText: string) => (await showConfirmDialog({ title, rightText })) === true,
  sheetOne: async (label: string) => (await showBottomSheetView<boolean>({ items: [{ label, value: true }] })) === true,
  successToast: (t: string) => void showSuccessToast(t),
  toast: (t: string) => showToast(t),
  tr: (key: string) => tr(key as Parameters<typeof tr>[0]),
};

const openVisibleUsers = (post: unknown) =>
  void nav.pushNamed(AppRoutes.visibleUsersList, { arguments: { workMoments: post } });

/**
 * An ID that is not a string becomes undefined, which the logic has to handle. `meNow` is passed
 * uncalled, so the user is read when needed and not frozen at opening.
 */
function makeDetail(route: Route): WorkMomentsDetailLogic {
  const args = (route.arguments ?? {}) as { workMomentID?: unknown };
  return new WorkMomentsDetailLogic({
    workMomentID: typeof args.workMomentID === 'string' ? args.workMomentID : undefined,
    me: meNow,
    api,
    ui,
    moves: {
      openVisibleUsers,
      openUserProfile: (userID, nickname, faceURL) => void openUserProfile(userID, { nickname, faceURL }),
      openPictures: (metas, index) => openPictureViewer(metas, index),
      openVideo: (url, cover) => openVideoPlayer(url, cover),
      back: (result) => nav.back(result),
    },
    hub: currentPostsHub,
    log,
  });
}

export const workMomentsDetailBinding = binding(
  'WorkMomentsDetailBinding',
  register(WorkMomentsDetailLogic, makeDetail, workMomentsDetailTags),
);

export const likeOrCommentMessageBinding = binding(
  'LikeOrCommentMessageBinding',
  register(
    LikeOrCommentMessageLogic,
    () =>
      new LikeOrCommentMessageLogic({
        api,
        runWithLoading,
        openDetail: openWorkMomentDetail,
        me: meNow,
        log,
      }),
  ),
);

/**
 * The cast only names the expected keys; the values stay unknown and the logic must check them.
 */
export const userWorkMomentsListBinding = binding(
  'UserWorkMomentsListBinding',
  register(
    UserWorkMomentsListLogic,
    (route) =>
      new UserWorkMomentsListLogic({
        args: (route.arguments ?? {}) as { userID?: unknown; nickname?: unknown; faceURL?: unknown },
        me: meNow,
        fetchUserWorkMoments: (n, userID) => api.fetchUserWorkMoments(n, userID),
        openDetail: openWorkMomentDetail,
        // Passed as a function so that the time, in milliseconds, is read at each use and not
        // fixed when the page opens.
        now: () => Date.now(),
        log,
      }),
    userMomentsPageTags,
  ),
);

export const visibleUsersListBinding = binding(
  'VisibleUsersListBinding',
  register(
    VisibleUsersListLogic,
    (route) =>
      new VisibleUsersListLogic({
        post: ((route.arguments ?? {}) as { workMoments?: unknown }).workMoments,
        // Wrapped in an arrow so the manager is reached only when the names are requested, and the
        // method keeps its `this`.
        getUsersInfo: (ids) => IMManager.instance.userManager.getUsersInfo(ids),
        runWithLoading,
        log,
      }),
  ),
);
