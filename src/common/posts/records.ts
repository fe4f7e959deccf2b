// The post records the posts service exchanges. Readers take a JSON object: an absent or null key leaves its
// field undefined (a list too: never an empty list in its place), and a value of another JSON type fails the
// read. Writers put every scalar and object key (null when absent) and a list key only when the list is there,
// in the server's key order.
import type { JsonObject } from '../../sdk/records/json-fields.ts';
import { expectMap, optionalInt, optionalList, optionalText } from '../red-packet/json-read.ts';

const objectOf = <T>(map: JsonObject, path: string, key: string, read: (v: unknown, path: string) => T) => {
  const v = map[key];
  return v === undefined || v === null ? undefined : read(v, `${path}.${key}`);
};

const listOut = <T>(list: readonly T[] | undefined, write: (item: T) => JsonObject) =>
  list === undefined ? undefined : list.map(write);

/** Puts `key` only when the list is present. */
const withList = (json: JsonObject, key: string, list: JsonObject[] | undefined) => {
  if (list !== undefined) json[key] = list;
};

/** One picture or video: the file's address and its thumbnail (a video's cover). Identity equality. */
export class WorkMomentMeta {
  constructor(
    public original?: string,
    public thumb?: string,
  ) {}

  static fromJson(json: unknown, path = 'WorkMomentMeta'): WorkMomentMeta {
    const m = expectMap(json, path);
    return new WorkMomentMeta(optionalText(m, path, 'original'), optionalText(m, path, 'thumb'));
  }

  toJson(): JsonObject {
    return { original: this.original ?? null, thumb: this.thumb ?? null };
  }
}

/** Text and media: type 0 pictures, 1 one video. */
export class WorkMomentContent {
  constructor(
    public type?: number,
    public metas?: WorkMomentMeta[],
    public text?: string,
  ) {}

  static fromJson(json: unknown, path = 'WorkMomentContent'): WorkMomentContent {
    const m = expectMap(json, path);
    return new WorkMomentContent(
      optionalInt(m, path, 'type'),
      optionalList(m, path, 'metas', WorkMomentMeta.fromJson),
      optionalText(m, path, 'text'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { type: this.type ?? null };
    withList(
      json,
      'metas',
      listOut(this.metas, (x) => x.toJson()),
    );
    json.text = this.text ?? null;
    return json;
  }
}

/** A user of a post (a like, a mention, a name the rule picks); equal by user ID. */
export class WorkMomentUser {
  constructor(
    public userID?: string,
    public nickname?: string,
    public faceURL?: string,
    public likeTime?: number,
  ) {}

  static fromJson(json: unknown, path = 'WorkMomentUser'): WorkMomentUser {
    const m = expectMap(json, path);
    return new WorkMomentUser(
      optionalText(m, path, 'userID'),
      optionalText(m, path, 'nickname'),
      optionalText(m, path, 'faceURL'),
      optionalInt(m, path, 'likeTime'),
    );
  }

  toJson(): JsonObject {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      likeTime: this.likeTime ?? null,
    };
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof WorkMomentUser && other.userID === this.userID);
  }
}

/** A comment, or an answer to a user ("replyUserID" empty or absent for a plain comment). Identity equality. */
export class WorkMomentComment {
  commentID?: string;
  userID?: string;
  nickname?: string;
  faceURL?: string;
  replyUserID?: string;
  replyNickname?: string;
  replyFaceURL?: string;
  content?: string;
  createTime?: number;

  constructor(fields: Partial<WorkMomentComment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'WorkMomentComment'): WorkMomentComment {
    const m = expectMap(json, path);
    const t = (key: string) => optionalText(m, path, key);
    return new WorkMomentComment({
      commentID: t('commentID'),
      userID: t('userID'),
      nickname: t('nickname'),
      faceURL: t('faceURL'),
      replyUserID: t('replyUserID'),
      replyNickname: t('replyNickname'),
      replyFaceURL: t('replyFaceURL'),
      content: t('content'),
      createTime: optionalInt(m, path, 'createTime'),
    });
  }

  toJson(): JsonObject {
    return {
      commentID: this.commentID ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      replyUserID: this.replyUserID ?? null,
      replyNickname: this.replyNickname ?? null,
      replyFaceURL: this.replyFaceURL ?? null,
      content: this.content ?? null,
      createTime: this.createTime ?? null,
    };
  }
}

/** One post; its identity is its ID, so a fresh copy from the server finds the listed one. */
export class WorkMoment {
  workMomentID?: string;
  userID?: string;
  content?: WorkMomentContent;
  likeUsers?: WorkMomentUser[];
  comments?: WorkMomentComment[];
  faceURL?: string;
  nickname?: string;
  atUsers?: WorkMomentUser[];
  permissionUsers?: WorkMomentUser[];
  createTime?: number;
  permission?: number;
  type?: number;

  constructor(fields: Partial<WorkMoment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'WorkMoment'): WorkMoment {
    const m = expectMap(json, path);
    const users = (key: string) => optionalList(m, path, key, WorkMomentUser.fromJson);
    return new WorkMoment({
      workMomentID: optionalText(m, path, 'workMomentID'),
      userID: optionalText(m, path, 'userID'),
      content: objectOf(m, path, 'content', WorkMomentContent.fromJson),
      likeUsers: users('likeUsers'),
      comments: optionalList(m, path, 'comments', WorkMomentComment.fromJson),
      faceURL: optionalText(m, path, 'faceURL'),
      nickname: optionalText(m, path, 'nickname'),
      atUsers: users('atUsers'),
      permissionUsers: users('permissionUsers'),
      createTime: optionalInt(m, path, 'createTime'),
      permission: optionalInt(m, path, 'permission'),
      type: optionalInt(m, path, 'type'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      workMomentID: this.workMomentID ?? null,
      userID: this.userID ?? null,
      content: this.content?.toJson() ?? null,
    };
    withList(
      json,
      'likeUsers',
      listOut(this.likeUsers, (x) => x.toJson()),
    );
    withList(
      json,
      'comments',
      listOut(this.comments, (x) => x.toJson()),
    );
    json.faceURL = this.faceURL ?? null;
    json.nickname = this.nickname ?? null;
    withList(
      json,
      'atUsers',
      listOut(this.atUsers, (x) => x.toJson()),
    );
    withList(
      json,
      'permissionUsers',
      listOut(this.permissionUsers, (x) => x.toJson()),
    );
    json.createTime = this.createTime ?? null;
    json.permission = this.permission ?? null;
    json.type = this.type ?? null;
    return json;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof WorkMoment && other.workMomentID === this.workMomentID);
  }
}

/** The index of the post equal to `post` (same ID), or -1. */
export function indexOfPost(list: readonly WorkMoment[], post: WorkMoment): number {
  return list.findIndex((p) => post.equals(p));
}

/** A like, comment or mention notice: the post after the change and the unread count. */
export class WorkMomentsNotification {
  constructor(
    public body?: WorkMoment,
    public unreadNum?: number,
  ) {}

  static fromJson(json: unknown, path = 'WorkMomentsNotification'): WorkMomentsNotification {
    const m = expectMap(json, path);
    return new WorkMomentsNotification(
      objectOf(m, path, 'body', WorkMoment.fromJson),
      optionalInt(m, path, 'unreadNum'),
    );
  }

  toJson(): JsonObject {
    return { body: this.body?.toJson() ?? null, unreadNum: this.unreadNum ?? null };
  }
}

/** One page of a post list; callers treat an absent list as empty. */
export class WorkMomentsPage {
  constructor(
    public workMoments?: WorkMoment[],
    public currentPage?: number,
    public showNumber?: number,
  ) {}

  static fromJson(json: unknown, path = 'WorkMomentsPage'): WorkMomentsPage {
    const m = expectMap(json, path);
    return new WorkMomentsPage(
      optionalList(m, path, 'workMoments', WorkMoment.fromJson),
      optionalInt(m, path, 'currentPage'),
      optionalInt(m, path, 'showNumber'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    withList(
      json,
      'workMoments',
      listOut(this.workMoments, (x) => x.toJson()),
    );
    json.currentPage = this.currentPage ?? null;
    json.showNumber = this.showNumber ?? null;
    return json;
  }
}

/** The kind of post to publish; the publish route's "type". Its text form is "PublishType." and the name. */
export const PublishType = { picture: 'picture', video: 'video' } as const;
export type PublishType = (typeof PublishType)[keyof typeof PublishType];
export const publishTypeText = (t: PublishType) => `PublishType.${t}`;

/** The kind of a post change sent to the open post lists (the workbench's post events). */
export const OpEvent = { update: 'update', publish: 'publish', delete: 'delete' } as const;
export type OpEvent = (typeof OpEvent)[keyof typeof OpEvent];
export const opEventText = (e: OpEvent) => `OpEvent.${e}`;
