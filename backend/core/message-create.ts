/*
 * Builds new messages for the create calls and hands them back as JSON text, without storing or
 * sending them. Each handler checks its arguments with zod and turns them into a content type and
 * one element object; a shared builder then adds the ID, the times and the caller's profile. Media
 * handlers look up files already on the session, so an upload has to come before its create call.
 * The client passes the result to "sendMessage", which takes over the element and sets most other
 * fields itself.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { MessageContentType } from '../../src/wire/enums.ts';
import type { DeviceFileRef, Session } from './channel.ts';
import { type CoreContext, notFound, userOf } from './context.ts';
import { imageSize, readHead } from './media.ts';
import { completeMessage, ELEMENT_OF as ELEMENT_KEYS, type MessageJson, MSG_FROM_USER } from './store/message-json.ts';
import type { Users } from './users.ts';

/** Message maps as the app sends them: objects with text keys; the core checks what it uses. */
export const messageMap = z.record(z.string(), z.unknown());

/**
 * Status of a created message; sending does not carry it over but writes its own status.
 */
const SENDING = 1;

/**
 * A random UUID without its hyphens is 32 hex digits, which fits the form "sendMessage" demands of
 * a clientMsgID: 1 to 64 letters, digits, underscores or hyphens. Local inserts use it too when
 * the message brings no ID.
 */
export function newClientMsgID(): string {
  return randomUUID().replaceAll('-', '');
}

/** The device file a call names; the channel uploads it before the call. */
export function deviceFile(session: Session, path: string): DeviceFileRef {
  // The path must match the uploaded one exactly, and only this session's files are searched.
  const file = session.files.get(path);
  if (!file) throw notFound(`device file ${path} was not uploaded on this channel`);
  return file;
}

/**
 * The message create operations: the core builds a new message in the sending state with its own
 * clientMsgID; "sendMessage" then completes it.
 */
export function installMessageCreation(ctx: CoreContext, users: Users): void {
  const { core } = ctx.b;

  // The steps that the handlers share. The elements are spread last, so a key they bring would
  // replace a default of the same name.
  const build = (session: Session, contentType: number, elements: MessageJson): string => {
    const userID = userOf(session);
    // A user without a stored profile still gets a message, with empty nickname and face address.
    const user = users.store.get(userID);
    // One clock reading serves both times, so they are equal at creation. Sending keeps createTime
    // but sets sendTime anew.
    const now = ctx.now();
    return JSON.stringify(
      completeMessage({
        clientMsgID: newClientMsgID(),
        createTime: now,
        sendTime: now,
        sendID: userID,
        msgFrom: MSG_FROM_USER,
        contentType,
        senderPlatformID: session.platformID ?? 0,
        senderNickname: user?.nickname ?? '',
        senderFaceUrl: user?.face_url ?? '',
        isRead: false,
        status: SENDING,
        isExternalExtensions: false,
        isReact: false,
        ...elements,
      }),
    );
  };
  // Registers one create call. The shape gives both the runtime check and the argument types of
  // make, so a handler cannot read a field it did not declare.
  const create = <S extends z.ZodRawShape>(
    method: string,
    shape: S,
    make: (session: Session, a: z.infer<z.ZodObject<S>>) => [number, MessageJson],
  ) => {
    // Loose lets extra keys from the client through instead of refusing the call; the cast hides
    // them from make again.
    core.handle(method, z.object(shape).loose(), (session, a) => {
      const [contentType, elements] = make(session, a as z.infer<z.ZodObject<S>>);
      return build(session, contentType, elements);
    });
  };
  // Describes an uploaded file as a picture entry; image messages and video snapshots share it.
  const picture = (file: DeviceFileRef) => {
    // Only the head of an image is read to find its size. Another type, or an image whose size is
    // not found, gets 0 by 0 rather than an error.
    const size = file.mime.startsWith('image/') ? imageSize(readHead(ctx.b.objects, file.objectKey)) : undefined;
    return {
      uuid: file.objectKey,
      type: file.mime,
      size: file.size,
      width: size?.width ?? 0,
      height: size?.height ?? 0,
    };
  };

  create('createTextMessage', { text: z.string() }, (_s, a) => [
    MessageContentType.text,
    { textElem: { content: a.text } },
  ]);
  // The list of user infos may be left out and then counts as empty. Missing names become null,
  // because JSON.stringify would drop an undefined field altogether.
  create(
    'createTextAtMessage',
    {
      text: z.string(),
      atUserIDList: z.array(z.string()),
      atUserInfoList: z
        .array(z.object({ atUserID: z.string().nullish(), groupNickname: z.string().nullish() }))
        .default([]),
      quoteMessage: messageMap.nullish(),
    },
    (_s, a) => [
      MessageContentType.atText,
      {
        atTextElem: {
          text: a.text,
          atUserList: a.atUserIDList,
          isAtSelf: false,
          atUsersInfo: a.atUserInfoList.map((u) => ({
            atUserID: u.atUserID ?? null,
            groupNickname: u.groupNickname ?? null,
          })),
          quoteMessage: a.quoteMessage ? completeMessage(a.quoteMessage) : null,
        },
      },
    ],
  );
  // The quoted message is embedded whole, as a copy. That is why a later revoke has to look up the
  // quotes and blank the text in them as well.
  create('createQuoteMessage', { quoteText: z.string(), quoteMessage: messageMap }, (_s, a) => [
    MessageContentType.quote,
    { quoteElem: { text: a.quoteText, quoteMessage: completeMessage(a.quoteMessage) } },
  ]);
  // All three sizes describe the same uploaded file. The url stays null until fillMedia sets it at
  // sending, and the width and height measured here survive that step.
  create('createImageMessageFromFullPath', { imagePath: z.string().min(1) }, (s, a) => {
    const info = picture(deviceFile(s, a.imagePath));
    const withUrl = { ...info, url: null };
    return [
      MessageContentType.picture,
      {
        pictureElem: { sourcePath: a.imagePath, sourcePicture: withUrl, bigPicture: withUrl, snapshotPicture: withUrl },
      },
    ];
  });
  // Size and uuid come from the upload, while the duration is the caller's figure, a whole number
  // from 0 up.
  create(
    'createSoundMessageFromFullPath',
    { soundPath: z.string().min(1), duration: z.number().int().min(0) },
    (s, a) => {
      const file = deviceFile(s, a.soundPath);
      return [
        MessageContentType.voice,
        {
          soundElem: {
            uuid: file.objectKey,
            soundPath: a.soundPath,
            sourceUrl: null,
            dataSize: file.size,
            duration: a.duration,
          },
        },
      ];
    },
  );
  // Needs two uploads, the video and its snapshot; if either is absent the call fails. Only the
  // snapshot is measured.
  create(
    'createVideoMessageFromFullPath',
    {
      videoPath: z.string().min(1),
      videoType: z.string(),
      duration: z.number().int().min(0),
      snapshotPath: z.string().min(1),
    },
    (s, a) => {
      const video = deviceFile(s, a.videoPath);
      const snapshot = picture(deviceFile(s, a.snapshotPath));
      return [
        MessageContentType.video,
        {
          videoElem: {
            videoPath: a.videoPath,
            videoUUID: video.objectKey,
            videoUrl: null,
            videoType: a.videoType,
            videoSize: video.size,
            duration: a.duration,
            snapshotPath: a.snapshotPath,
            snapshotUUID: snapshot.uuid,
            snapshotSize: snapshot.size,
            snapshotUrl: null,
            snapshotWidth: snapshot.width,
            snapshotHeight: snapshot.height,
          },
        },
      ];
    },
  );
  // The name shown comes from the caller and is not derived from the path; it may be empty.
  create('createFileMessageFromFullPath', { filePath: z.string().min(1), fileName: z.string() }, (s, a) => {
    const file = deviceFile(s, a.filePath);
    return [
      MessageContentType.file,
      {
        fileElem: {
          filePath: a.filePath,
          uuid: file.objectKey,
          sourceUrl: null,
          fileName: a.fileName,
          fileSize: file.size,
        },
      },
    ];
  });
  // Only the userID is required. The other card fields are taken as the caller gives them, with
  // null for a missing one.
  create(
    'createCardMessage',
    {
      cardMessage: z.object({
        userID: z.string().min(1),
        nickname: z.string().nullish(),
        faceURL: z.string().nullish(),
        ex: z.string().nullish(),
      }),
    },
    (_s, a) => [
      MessageContentType.card,
      {
        cardElem: {
          userID: a.cardMessage.userID,
          nickname: a.cardMessage.nickname ?? null,
          faceURL: a.cardMessage.faceURL ?? null,
          ex: a.cardMessage.ex ?? null,
        },
      },
    ],
  );
  // Missing extension and description become empty strings here, not null as on a card.
  create(
    'createCustomMessage',
    { data: z.string(), extension: z.string().nullish(), description: z.string().nullish() },
    (_s, a) => [
      MessageContentType.custom,
      { customElem: { data: a.data, extension: a.extension ?? '', description: a.description ?? '' } },
    ],
  );
  create('createFaceMessage', { index: z.number().int(), data: z.string() }, (_s, a) => [
    MessageContentType.face,
    { faceElem: { index: a.index, data: a.data } },
  ]);
  // Each merged message is completed to the full form before it is embedded; an empty list passes.
  create(
    'createMergerMessage',
    { messageList: z.array(messageMap), title: z.string(), summaryList: z.array(z.string()) },
    (_s, a) => [
      MessageContentType.merger,
      { mergeElem: { title: a.title, abstractList: a.summaryList, multiMessage: a.messageList.map(completeMessage) } },
    ],
  );
  // Registered without the create helper, because the content type comes from the message itself
  // and not from the call's name. Only the content element is taken over: ID, times and sender are
  // new, so a forwarded text keeps its textElem and reads as the caller's own message.
  core.handle('createForwardMessage', z.object({ message: messageMap }).loose(), (session, a) => {
    const contentType = a.message.contentType;
    const key = typeof contentType === 'number' ? ELEMENT_KEYS[contentType] : undefined;
    const element = key ? a.message[key] : undefined;
    // Catches a content type without an element key as well as an element that is null or not an
    // object.
    if (!key || !element || typeof element !== 'object') {
      throw notFound('the message to forward has no content the core can forward');
    }
    return build(session, contentType as number, { [key]: element });
  });
}
