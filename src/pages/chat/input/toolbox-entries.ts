/** The toolbox's entries in their fixed order, and the album's selection test. */
import type { TranslationKey } from '../../../common/i18n/index.ts';

/** The permission step an entry runs before its action. */
export type ToolboxPermission = 'photos' | 'camera' | 'cameraAndMicrophone' | 'storage' | 'none';

export type ToolboxAction = 'album' | 'camera' | 'call' | 'file' | 'redPacket' | 'card' | 'blessing';

export interface ToolboxEntrySpec {
  action: ToolboxAction;
  label: TranslationKey;
  picture: string;
  permission: ToolboxPermission;
}

const ENTRIES: readonly (ToolboxEntrySpec & { shown: 'always' | 'singleChat' | 'redPackets' })[] = [
  {
    action: 'album',
    label: 'toolboxAlbum',
    picture: 'assets/images/icib_toolbox_album.png',
    permission: 'photos',
    shown: 'always',
  },
  {
    action: 'camera',
    label: 'toolboxCamera',
    picture: 'assets/images/icib_toolbox_camera.png',
    permission: 'camera',
    shown: 'always',
  },
  {
    action: 'call',
    label: 'callVoice',
    picture: 'assets/images/icib_toolbox_call.png',
    permission: 'cameraAndMicrophone',
    shown: 'singleChat',
  },
  {
    action: 'file',
    label: 'toolboxFile',
    picture: 'assets/images/icib_toolbox_file.png',
    permission: 'storage',
    shown: 'always',
  },
  {
    action: 'redPacket',
    label: 'redPacket',
    picture: 'assets/images/icib_toolbox_red_packet.png',
    permission: 'none',
    shown: 'redPackets',
  },
  {
    action: 'card',
    label: 'toolboxCard',
    picture: 'assets/images/icib_toolbox_card.png',
    permission: 'none',
    shown: 'always',
  },
  {
    action: 'blessing',
    label: 'blessingRedPacket',
    picture: 'assets/images/icib_bless_money.png',
    permission: 'none',
    shown: 'redPackets',
  },
];

/** The entries a chat shows: the call only in single chats, the two red packets only with the switch on. */
export function toolboxEntries(options: { isGroupChat: boolean; redPacketsEnabled: boolean }): ToolboxEntrySpec[] {
  return ENTRIES.filter(
    (e) =>
      e.shown === 'always' ||
      (e.shown === 'singleChat' && !options.isGroupChat) ||
      (e.shown === 'redPackets' && options.redPacketsEnabled),
  ).map(({ shown: _shown, ...entry }) => entry);
}

/** The longest video the album lets the user pick, in seconds. */
export const ALBUM_VIDEO_MAX_SECONDS = 900;

/** What the album's test reads of an asset: its duration in seconds (0 for pictures) and its MIME type. */
export interface SelectableAsset {
  duration: number;
  mimeType?: string | undefined;
}

/**
 * Whether the album may select the asset; a refusal says why through `toast` (an over-long video, a GIF).
 */
export function albumSelectPredicate(
  asset: SelectableAsset,
  toast: (key: 'selectVideoLimit' | 'gifNotSupported') => void,
): boolean {
  if (asset.duration > ALBUM_VIDEO_MAX_SECONDS) {
    toast('selectVideoLimit');
    return false;
  }
  if (asset.mimeType === 'image/gif') {
    toast('gifNotSupported');
    return false;
  }
  return true;
}
