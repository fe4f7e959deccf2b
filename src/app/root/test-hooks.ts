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
  type UserProfileOptions,
} from '../routes/navigation.ts';

declare global {
  interface Window {
    __MARBLETON_E2E__?: boolean;
    __marbleton?: {
      /**
       * Opens a chat straight away, for what no screen reaches: a one-to-one chat with someone who is no friend
       * and with whom there is no conversation yet (a profile offers "send message" to friends only), and a chat
       * over another chat (the screens open a chat from home, or a group's over the group list).
       */
      openChat: (options: Omit<OpenChatOptions, 'conversation'>) => Promise<void>;
      /** A film's detail page at an episode, for the lifetime benchmark's many opens (the film list reaches it). */
      openFilmDetail: (filmId: string, chapter?: number) => Promise<unknown>;
      /** A user's profile panel over the current page, for the lifetime benchmark's many opens (the lists reach it). */
      openUserProfile: (userID: string, options?: UserProfileOptions) => Promise<unknown>;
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

/**
 * Browser tests reach through one handle what no screen reaches (the group read list, a chat over another chat),
 * and the lifetime benchmark the pages it opens and closes many times. It exists only when the test set its flag
 * before the app loaded; it reaches nothing a user could not do in the app.
 */
export function installTestHooks(): void {
  if (typeof window === 'undefined' || window.__MARBLETON_E2E__ !== true) return;
  window.__marbleton = {
    openChat: (options) => openChat(options),
    openFilmDetail: (filmId, chapter) => openFilmDetail(filmId, chapter),
    openUserProfile: (userID, options) => openUserProfile(userID, options),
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
