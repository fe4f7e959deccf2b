/*
 * Turns typed arguments into named calls on the SDK channel and turns the replies into typed
 * records. Create methods resolve to a `MessageRecord`, which the send, insert, forward and merge
 * methods take back and write out with `toJson`. Optional arguments are replaced by an explicit
 * empty string, 0 or null before the call, so their keys are present in the map. Operations
 * without a typed result pass on what `call` resolves to. The manager's own state is its three
 * listener fields; no message or page is cached here, so a caller that pages keeps its own
 * position.
 */
import { reply, SdkManagerBase, tagMessageManager } from '../call-frame.ts';
import type { AdvancedMsgListener, CustomBusinessListener, MsgSendProgressListener } from '../listeners.ts';
import type { AtUserInfo } from '../records/elements.ts';
import { MessageRecord, type OfflinePushInfo } from '../records/message.ts';
import { HistoryPageRecord, SearchResultRecord } from '../records/message-side.ts';
import type { SdkChannel } from '../sdk-channel.ts';

/**
 * Shared by the methods that return one message. Because it is attached with `then`, a failed call
 * skips it and reaches the caller as the original rejection; a reply that is not a JSON object
 * text makes the promise reject with `SdkReplyError`.
 */
const asMessage = reply.object(MessageRecord.fromJson);
/**
 * Used by both history directions, so a page has the same type whichever way it was read.
 */
const asHistoryPage = reply.object(HistoryPageRecord.fromJson);

/** Messages: created by the core, then sent or stored; history pages, search, revoke, delete and read marks. */
export class MessageManager extends SdkManagerBase {
  /** Not set until registered: an event for it then fails. */
  advancedMsgListener: AdvancedMsgListener | undefined;
  /** Optional: assigned directly, no channel call; events are dropped while it is empty. */
  msgSendProgressListener: MsgSendProgressListener | undefined;
  /** Optional: events are dropped while it is empty. */
  customBusinessListener: CustomBusinessListener | undefined;

  constructor(channel: SdkChannel) {
    // The tag identifies this manager in its calls; the tests expect them to carry the
    // `ManagerName` 'messageManager'.
    super(channel, tagMessageManager);
  }

  /**
   * The field is set before the channel call, so an event that arrives while registration is still
   * pending already finds its listener. A later call replaces the earlier listener. The listener
   * itself stays on this side; its `id` is what is sent.
   */
  setAdvancedMsgListener(listener: AdvancedMsgListener): Promise<unknown> {
    this.advancedMsgListener = listener;
    return this.register('setAdvancedMsgListener', { id: listener.id });
  }

  /**
   * Same order as above, field first and registration second, but no id goes with the request.
   */
  setCustomBusinessListener(listener: CustomBusinessListener): Promise<unknown> {
    this.customBusinessListener = listener;
    return this.register('setCustomBusinessListener');
  }

  createTextMessage(text: string): Promise<MessageRecord> {
    return this.call('createTextMessage', { text }).then(asMessage);
  }

  /**
   * The mention records and the quoted message are written to plain maps first. A missing or null
   * `quoteMessage` is sent as null, so the key is there in either case.
   */
  createTextAtMessage(args: {
    text: string;
    atUserIDList: string[];
    atUserInfoList: AtUserInfo[];
    quoteMessage?: MessageRecord | null;
  }): Promise<MessageRecord> {
    return this.call('createTextAtMessage', {
      text: args.text,
      atUserIDList: args.atUserIDList,
      atUserInfoList: args.atUserInfoList.map((info) => info.toJson()),
      quoteMessage: args.quoteMessage ? args.quoteMessage.toJson() : null,
    }).then(asMessage);
  }

  /**
   * Unlike the text with mentions, a quote needs its message: `toJson` is called on it without a
   * null check.
   */
  createQuoteMessage(args: { quoteText: string; quoteMessage: MessageRecord }): Promise<MessageRecord> {
    return this.call('createQuoteMessage', {
      quoteText: args.quoteText,
      quoteMessage: args.quoteMessage.toJson(),
    }).then(asMessage);
  }

  createImageMessageFromFullPath(imagePath: string): Promise<MessageRecord> {
    return this.call('createImageMessageFromFullPath', { imagePath }).then(asMessage);
  }

  /**
   * The caller supplies the duration; it is not read from the file and goes out as given.
   */
  createSoundMessageFromFullPath(args: { soundPath: string; duration: number }): Promise<MessageRecord> {
    return this.call('createSoundMessageFromFullPath', { soundPath: args.soundPath, duration: args.duration }).then(
      asMessage,
    );
  }

  /**
   * Both the video and its snapshot are paths the caller provides. The argument object is copied
   * key by key, so an extra property on it would not reach the channel.
   */
  createVideoMessageFromFullPath(args: {
    videoPath: string;
    videoType: string;
    duration: number;
    snapshotPath: string;
  }): Promise<MessageRecord> {
    return this.call('createVideoMessageFromFullPath', {
      videoPath: args.videoPath,
      videoType: args.videoType,
      duration: args.duration,
      snapshotPath: args.snapshotPath,
    }).then(asMessage);
  }

  /**
   * `fileName` is a separate argument and is not derived from `filePath`, so the two may differ.
   */
  createFileMessageFromFullPath(args: { filePath: string; fileName: string }): Promise<MessageRecord> {
    return this.call('createFileMessageFromFullPath', { filePath: args.filePath, fileName: args.fileName }).then(
      asMessage,
    );
  }

  /**
   * The fields go out nested under `cardMessage`, not at the top level. `ex` is sent as null
   * because this signature offers no way to set it.
   */
  createCardMessage(args: { userID: string; nickname: string; faceURL: string }): Promise<MessageRecord> {
    return this.call('createCardMessage', {
      cardMessage: { userID: args.userID, nickname: args.nickname, faceURL: args.faceURL, ex: null },
    }).then(asMessage);
  }

  /**
   * `data` is passed as the string it is, for example '{"k":1}'. The two empty strings keep
   * `extension` and `description` present in the map.
   */
  createCustomMessage(data: string): Promise<MessageRecord> {
    return this.call('createCustomMessage', { data, extension: '', description: '' }).then(asMessage);
  }

  /** The sticker travels in `data` alone; the index is always -1. */
  createFaceMessage(data: string): Promise<MessageRecord> {
    return this.call('createFaceMessage', { index: -1, data }).then(asMessage);
  }

  /**
   * `map` keeps the order of `messageList`, and the order of the merged messages follows from it:
   * [c0, c1] is sent as c0, c1. An empty list is sent as an empty list.
   */
  createMergerMessage(args: {
    messageList: MessageRecord[];
    title: string;
    summaryList: string[];
  }): Promise<MessageRecord> {
    return this.call('createMergerMessage', {
      messageList: args.messageList.map((m) => m.toJson()),
      title: args.title,
      summaryList: args.summaryList,
    }).then(asMessage);
  }

  /**
   * Resolves to a new record built from the reply; the message passed in is not changed here.
   */
  createForwardMessage(message: MessageRecord): Promise<MessageRecord> {
    return this.call('createForwardMessage', { message: message.toJson() }).then(asMessage);
  }

  /** A one-to-one send carries an empty `groupID`, a group send an empty `userID`; neither is ever null. */
  sendMessage(args: {
    message: MessageRecord;
    offlinePushInfo: OfflinePushInfo;
    /**
     * The target is chosen by which of these two is set. `??` replaces only null and undefined, so
     * `userID` 'u2' alone gives 'u2' and an empty `groupID`.
     */
    userID?: string | null;
    groupID?: string | null;
  }): Promise<MessageRecord> {
    return this.call('sendMessage', {
      message: args.message.toJson(),
      offlinePushInfo: args.offlinePushInfo.toJson(),
      userID: args.userID ?? '',
      groupID: args.groupID ?? '',
    }).then(asMessage);
  }

  /**
   * Here both ends of the conversation are named, since the local copy needs a sender as well as a
   * receiver. Use the resolved record afterwards: it is built from the reply, not from `message`.
   */
  insertSingleMessageToLocalStorage(args: {
    message: MessageRecord;
    receiverID: string;
    senderID: string;
  }): Promise<MessageRecord> {
    return this.call('insertSingleMessageToLocalStorage', {
      message: args.message.toJson(),
      receiverID: args.receiverID,
      senderID: args.senderID,
    }).then(asMessage);
  }

  insertGroupMessageToLocalStorage(args: {
    message: MessageRecord;
    groupID: string;
    senderID: string;
  }): Promise<MessageRecord> {
    return this.call('insertGroupMessageToLocalStorage', {
      message: args.message.toJson(),
      groupID: args.groupID,
      senderID: args.senderID,
    }).then(asMessage);
  }

  /**
   * Addresses the message by conversation and client id together. There is no converter, so the
   * caller receives the raw result of the call.
   */
  revokeMessage(args: { conversationID: string; clientMsgID: string }): Promise<unknown> {
    return this.call('revokeMessage', { conversationID: args.conversationID, clientMsgID: args.clientMsgID });
  }

  deleteMessageFromLocalAndSvr(args: { conversationID: string; clientMsgID: string }): Promise<unknown> {
    return this.call('deleteMessageFromLocalAndSvr', {
      conversationID: args.conversationID,
      clientMsgID: args.clientMsgID,
    });
  }

  /**
   * Calls without an argument map; the tests expect nothing beyond `operationID` and `ManagerName`
   * to be sent.
   */
  deleteAllMsgFromLocalAndSvr(): Promise<unknown> {
    return this.call('deleteAllMsgFromLocalAndSvr');
  }

  markMessagesAsReadByMsgID(args: { conversationID: string; messageIDList: string[] }): Promise<unknown> {
    return this.call('markMessagesAsReadByMsgID', {
      conversationID: args.conversationID,
      messageIDList: args.messageIDList,
    });
  }

  /**
   * `msgTip` is written before `userID` although the signature has them the other way round. The
   * tests compare key order, so swapping the two breaks them.
   */
  typingStatusUpdate(args: { userID: string; msgTip: string }): Promise<unknown> {
    return this.call('typingStatusUpdate', { msgTip: args.msgTip, userID: args.userID });
  }

  /** Without a start message this asks for the newest page; page on with the oldest held message. */
  getAdvancedHistoryMessageList(args: {
    conversationID: string;
    startMsg?: MessageRecord | null;
    lastMinSeq?: number | null;
  }): Promise<HistoryPageRecord> {
    // Of `startMsg` only the id travels. With `startMsg` c0 and `lastMinSeq` 9 the request holds
    // 'c0', 20 and 9; with neither it holds an empty string, 20 and 0. The page size is not open
    // to the caller.
    return this.call('getAdvancedHistoryMessageList', {
      conversationID: args.conversationID,
      startClientMsgID: args.startMsg?.clientMsgID ?? '',
      count: 20,
      lastMinSeq: args.lastMinSeq ?? 0,
    }).then(asHistoryPage);
  }

  /**
   * The start message is mandatory in this direction, but a record whose `clientMsgID` is unset
   * still sends an empty string.
   */
  getAdvancedHistoryMessageListReverse(args: {
    conversationID: string;
    startMsg: MessageRecord;
    lastMinSeq?: number | null;
  }): Promise<HistoryPageRecord> {
    return this.call('getAdvancedHistoryMessageListReverse', {
      conversationID: args.conversationID,
      startClientMsgID: args.startMsg.clientMsgID ?? '',
      count: 20,
      lastMinSeq: args.lastMinSeq ?? 0,
    }).then(asHistoryPage);
  }

  /** An empty keyword list asks for every message of the given content types, page by page. */
  searchLocalMessages(args: {
    conversationID: string;
    keywordList: string[];
    messageTypeList: number[];
    pageIndex: number;
    count: number;
  }): Promise<SearchResultRecord> {
    // The whole query sits one level down, under `filter`. Match type, sender list and the two
    // time fields are fixed here, so callers can narrow a search just by conversation, keywords
    // and content types. `pageIndex` is passed on unshifted: 2 stays 2.
    return this.call('searchLocalMessages', {
      filter: {
        conversationID: args.conversationID,
        keywordList: args.keywordList,
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: args.messageTypeList,
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: args.pageIndex,
        count: args.count,
      },
    }).then(reply.object(SearchResultRecord.fromJson));
  }
}
