/**
 * What the chat's composers, favourites and red-packet entries are given on the device: the bridge's create
 * operations, our album, camera, file and crop pages, the favourite store and the moves to other features.
 */
import { fetchAvailableRedPackets } from '../../app/api/user.ts';
import { LocalCacheController } from '../../app/im/local-cache-controller.ts';
import {
  openCreateRedPacket,
  openRedPacket,
  openRoute,
  openUnclaimedRedPackets,
  showSendBlessingRedPacketDialog,
  toSelectContacts,
} from '../../app/routes/navigation.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { favoriteEmojiStore } from '../../common/favorite-emoji-store.ts';
import { tr } from '../../common/i18n/index.ts';
import { withPhotoPermissions } from '../../common/permissions.ts';
import { compressPicture } from '../../common/pictures/compress-picture.ts';
import {
  type AlbumItem,
  type CapturedMedia,
  openAlbumPicker,
  openCameraCapture,
  pickAnyFiles,
} from '../../common/pictures/picture-pages.tsx';
import { videoSnapshot } from '../../common/pictures/video-snapshot.ts';
import { RedPacketType } from '../../common/red-packet/index.ts';
import { supplyRedPacketStates } from '../../common/red-packet/red-packet-rows.tsx';
import { showConfirmDialog } from '../../common/views/confirm-dialog.tsx';
import { runWithLoading, showToast } from '../../common/views/toasts.tsx';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import type { AssetType, CardUserInfo, ChatComposeDeps, PickedAsset } from './chat-compose.ts';
import type { ChatFavorites, ChatRedPackets } from './chat-deps.ts';
import { albumSelectPredicate } from './input/toolbox-entries.ts';

/**
 * Narrows the kind to the four asset types: "video" stays "video", while any other word than the
 * three named here, or an empty one, becomes "other".
 */
const assetTypeOf = (kind: string): AssetType =>
  kind === 'image' || kind === 'video' || kind === 'audio' ? kind : 'other';

/**
 * Gives album items and camera captures one shape, so the composer handles both alike. The path is
 * already known, so `file` does no work of its own and merely wraps it in a promise. An empty MIME
 * type becomes undefined, which lets the reader test for a missing one in a single way.
 */
function toAsset(item: AlbumItem | CapturedMedia): PickedAsset {
  return {
    type: assetTypeOf(item.kind),
    file: async () => item.path,
    mimeType: item.mimeType || undefined,
    duration: item.duration,
    width: item.width,
    height: item.height,
  };
}

/** A user the contact picker gave back for a card; anything else is no pick. */
function cardUserOf(result: unknown): CardUserInfo | undefined {
  // The null test is needed besides the type test, since `typeof null` is "object" too.
  if (result === null || typeof result !== 'object') return undefined;
  const r = result as { userID?: unknown; nickname?: unknown; faceURL?: unknown };
  // The ID is the one field a card cannot do without. A missing nickname or face falls back to an
  // empty string, so { userID: 'u1' } still counts as a pick.
  if (typeof r.userID !== 'string' || r.userID === '') return undefined;
  return {
    userID: r.userID,
    nickname: typeof r.nickname === 'string' ? r.nickname : '',
    faceURL: typeof r.faceURL === 'string' ? r.faceURL : '',
  };
}

/**
 * Looks the manager up at each upload, so loading this module does not touch it.
 */
const uploadFile = (args: { id: string; filePath: string; name: string }) => IMManager.instance.uploadFile(args);

/**
 * The cache is handed over as a lookup, not as an object. Callers here check that the cache
 * controller is registered before they call this.
 */
function favorites() {
  return favoriteEmojiStore({ cache: () => registry.find(LocalCacheController), upload: uploadFile });
}

export function chatComposeDeps(): ChatComposeDeps {
  // Read once per call: the six create operations below stay bound to this message manager, even
  // if the IM manager later holds another. They call through the object, because a method passed
  // on bare would lose its `this`.
  const messages = IMManager.instance.messageManager;
  return {
    sdk: {
      createImageMessageFromFullPath: (p) => messages.createImageMessageFromFullPath(p),
      createSoundMessageFromFullPath: (a) => messages.createSoundMessageFromFullPath(a),
      createVideoMessageFromFullPath: (a) => messages.createVideoMessageFromFullPath(a),
      createFileMessageFromFullPath: (a) => messages.createFileMessageFromFullPath(a),
      createCardMessage: (a) => messages.createCardMessage(a),
      createFaceMessage: (data) => messages.createFaceMessage(data),
    },
    confirm: (message, rightText) => showConfirmDialog({ title: message, rightText }),
    withPhotoPermissions: (step) => withPhotoPermissions(step),
    pickAssetsFromAlbum: async (request) => {
      const items = await openAlbumPicker({
        maxAssets: request.maxAssets,
        gridCount: request.gridCount,
        // The request's predicate knows assets, not album items, so the item is converted before
        // it is asked. The picks are converted again below, so an asset seen here is not the same
        // object as the one returned; compare fields, not identity.
        selectPredicate: (item) => request.selectPredicate(toAsset(item)),
      });
      // No list from the picker stays undefined, which keeps a cancelled pick apart from an empty
      // one.
      return items?.map(toAsset);
    },
    // Inside the arrow the name means the imported function, not this property. It reports a
    // refusal as a text key, which is translated and shown here.
    albumSelectPredicate: (asset) => albumSelectPredicate(asset, (key) => showToast(tr(key))),
    pickFromCamera: async (options) => {
      // `onTooShort` comes after the spread, so it wins over one in the options.
      const media = await openCameraCapture({ ...options, onTooShort: () => showToast(tr('tapTooShort')) });
      return media ? toAsset(media) : undefined;
    },
    pickFiles: () => pickAnyFiles(),
    compressPicture: (path) => compressPicture(path),
    // Videos go as they are until the posts' compression lands.
    compressVideo: async (path) => path,
    videoThumbnail: (path) => videoSnapshot(path, 60),
    runWithLoading,
    // The route's result is untyped, so it passes through `cardUserOf`; leaving the picker without
    // a user gives undefined.
    pickCardUser: async () => cardUserOf(await toSelectContacts({ action: 'carte' })),
    favoriteEmojiAt: (index) => {
      // Undefined covers three cases: no cache registered, an index outside the list, and an entry
      // without a URL. A missing width or height is given as 0, so readers must take 0 as unknown.
      const entry = registry.maybeFind(LocalCacheController)?.favoriteEmojiList[index];
      return entry?.url ? { url: entry.url, width: entry.width ?? 0, height: entry.height ?? 0 } : undefined;
    },
    tr: (key) => tr(key),
  };
}

export function chatFavorites(): ChatFavorites {
  return {
    // Without a registered cache the list is empty and `load` below completes without doing
    // anything, so the panel can ask at any time.
    urls: () => (registry.isRegistered(LocalCacheController) ? favorites().urls : []),
    load: async () => {
      if (registry.isRegistered(LocalCacheController)) await favorites().load();
    },
    openManage: () => openRoute(AppRoutes.favoriteManage),
  };
}

export function chatRedPackets(): ChatRedPackets {
  return {
    openCreate: ({ sessionType, maxQuantity, toId, blessing }) =>
      openCreateRedPacket({
        sessionType,
        maxQuantity,
        toId,
        type: blessing ? RedPacketType.blessing : RedPacketType.limitedTime,
      }),
    showBlessingDialog: (sessionType, toId) => showSendBlessingRedPacketDialog(sessionType, toId),
    // The second argument depends on the chat: the group's ID in a group, the peer's user ID
    // otherwise.
    fetchAvailable: (chat) =>
      fetchAvailableRedPackets(chat.conversationType, chat.isGroupChat ? chat.groupID : chat.peerUserID),
    open: (chat, model, face, name, sessionType) => openRedPacket(chat, model, face, name, sessionType),
    openUnclaimed: (chat) => openUnclaimedRedPackets(chat),
  };
}

// The bubbles read the signed-in user's opened states; the map is observable, so a stored state redraws them.
supplyRedPacketStates((id) => registry.maybeFind(LocalCacheController)?.redPacketStates.get(id));
