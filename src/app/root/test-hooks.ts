import type { SelectContactsOptions } from '../../common/contacts/select-contacts.ts';
import {
  type OpenChatOptions,
  openChat,
  openFilm,
  openFilmDetail,
  openGame,
  openGroupReadList,
  openPictureViewer,
  openPointsWallet,
  openRedPacketDetails,
  openUserProfile,
  openVideoPlayer,
  openWorkMomentDetail,
  openWorkMoments,
  toSelectContacts,
  type UserProfileOptions,
} from '../routes/navigation.ts';

declare global {
  interface Window {
    __MARBLETON_E2E__?: boolean;
    __marbleton?: {
      /**
       * Opens a chat straight away. No screen reaches a one-to-one chat with someone who is no friend and with
       * whom there is no conversation yet (a profile offers "send message" to friends only); the tests of what
       * happens inside a chat use it too, where the conversation list or the contacts tab would reach it.
       */
      openChat: (options: Omit<OpenChatOptions, 'conversation'>) => Promise<void>;
      /** A film's detail page at an episode, as the film pages and the episode picker reach it. */
      openFilmDetail: (filmId: string, chapter?: number) => Promise<unknown>;
      /** A user's profile panel over the current page, as the member lists, a chat's avatar and posts open it. */
      openUserProfile: (userID: string, options?: UserProfileOptions) => Promise<unknown>;
      /** The contact picker for any action, as the pages that pick open it; what it closed with, by item ID. */
      selectContacts: (options: Omit<SelectContactsOptions, 'checkedList'>) => Promise<PickedIDs | null>;
      /** A group message's read list: no screen opens it (a group chat's rows carry no read label). */
      openGroupReadList: (messageJson: unknown) => Promise<unknown>;
      /** The pages the lifetime benchmark opens and closes, as their entries open them. */
      pages: {
        openWorkMoments: () => Promise<unknown>;
        openWorkMomentDetail: (workMomentID: string) => Promise<unknown>;
        openRedPacketDetails: (packetJson: unknown, senderNickname: string, sessionType: number) => Promise<unknown>;
        openPointsWallet: () => Promise<unknown>;
        openFilm: () => Promise<unknown>;
        openGame: () => Promise<unknown>;
        openPictureViewer: (url: string) => Promise<boolean>;
        openVideoPlayer: (url: string, coverUrl: string) => Promise<boolean>;
      };
    };
  }
}

/** A picker result in a form a test can read: the picked items' IDs in pick order, and the leave-message. */
export interface PickedIDs {
  ids: string[];
  customEx?: string;
}

function pickedIDs(result: unknown): PickedIDs | null {
  if (result === null || result === undefined) return null;
  if (result instanceof Map) return { ids: [...result.keys()].map(String) };
  const idOf = (r: unknown) => {
    const x = (r ?? {}) as { userID?: unknown; groupID?: unknown };
    return String((typeof x.groupID === 'string' && x.groupID !== '' ? x.groupID : x.userID) ?? '');
  };
  const send = result as { checkedList?: unknown; customEx?: unknown };
  if (Array.isArray(send.checkedList)) return { ids: send.checkedList.map(idOf), customEx: String(send.customEx) };
  return { ids: [idOf(result)] };
}

/**
 * Browser tests reach some pages directly through one handle, where walking the screens would only lengthen a
 * test about the page itself (the group read list has no screen at all). It exists only when the test set its
 * flag before the app loaded; it reaches nothing a user could not do in the app.
 */
export function installTestHooks(): void {
  if (typeof window === 'undefined' || window.__MARBLETON_E2E__ !== true) return;
  window.__marbleton = {
    openChat: (options) => openChat(options),
    openFilmDetail: (filmId, chapter) => openFilmDetail(filmId, chapter),
    openUserProfile: (userID, options) => openUserProfile(userID, options),
    selectContacts: async (options) => pickedIDs(await toSelectContacts(options)),
    openGroupReadList: async (messageJson) => {
      // The records stay out of the first screen's code.
      const { MessageRecord } = await import('../../sdk/records/message.ts');
      return openGroupReadList(MessageRecord.fromJson(messageJson));
    },
    pages: {
      openWorkMoments,
      openWorkMomentDetail,
      openRedPacketDetails: async (packetJson, senderNickname, sessionType) => {
        const { RedPacketModel } = await import('../../common/red-packet/red-packet-model.ts');
        const redPacketModel = RedPacketModel.fromJson(packetJson);
        return openRedPacketDetails({ redPacketModel, senderNickname, senderFaceUrl: '', sessionType });
      },
      openPointsWallet,
      openFilm,
      openGame,
      openPictureViewer: (url) => openPictureViewer([{ original: url, thumb: url }], 0),
      openVideoPlayer,
    },
  };
}
