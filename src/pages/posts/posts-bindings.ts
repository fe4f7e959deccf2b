/** The posts feature's bindings; loaded with its first page (see routes.ts). */
import * as api from '../../app/api/work-moment.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { currentPostsHub, openPictureViewer, openUserProfile, openVideoPlayer } from '../../app/routes/navigation.ts';
import { workMomentsListTags } from '../../app/routes/page-tags.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import { signedInUserIdOrUndefined } from '../../common/signed-in-user.ts';
import { runWithLoading, showBottomSheetView, showConfirmDialog, showSuccessToast } from '../../common/views/index.ts';
import { nav, type Route } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { screenFrame } from '../../platform/screen.ts';
import { WorkMomentsListLogic } from './work-moments-list-logic.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : null);

function makeTimeline(route: Route): WorkMomentsListLogic {
  const im = registry.find(IMController);
  const args = (route.arguments ?? {}) as Record<string, unknown>;
  return new WorkMomentsListLogic({
    args: { userID: text(args.userID), nickname: text(args.nickname), faceURL: text(args.faceURL) },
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
      confirm: async (title, rightText) => (await showConfirmDialog({ title, rightText })) === true,
      sheetOne: async (label) => (await showBottomSheetView<boolean>({ items: [{ label, value: true }] })) === true,
      successToast: (t) => void showSuccessToast(t),
      tr: (key) => tr(key as Parameters<typeof tr>[0]),
    },
    moves: {
      openNotices: () => nav.pushNamed(AppRoutes.likeOrCommentMessage, { arguments: {} }),
      openUserProfile: (userID, nickname, faceURL) => void openUserProfile(userID, { nickname, faceURL }),
      openVisibleUsers: (post) => void nav.pushNamed(AppRoutes.visibleUsersList, { arguments: { workMoments: post } }),
      openPublish: (type) => void nav.pushNamed(AppRoutes.publishWorkMoments, { arguments: { type } }),
      openPictures: (metas, index) => openPictureViewer(metas, index),
      openVideo: (url, cover) => openVideoPlayer(url, cover),
    },
    hub: currentPostsHub,
    headerFadeLimit: () => screenFrame.insets.top + 44 * screenFrame.scaleHeight,
    log: (error, tag) => appLog(error, { isError: true, tag }),
  });
}

export const workMomentsListBinding = binding(
  'WorkMomentsListBinding',
  register(WorkMomentsListLogic, makeTimeline, workMomentsListTags),
);
