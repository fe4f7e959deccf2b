/**
 * The business server's posts service ("office/work_moment"). Every address is built from the business address
 * of the moment of the call: the server list is fetched again on each resume, so an address kept from the
 * first use would go stale.
 */
import { WorkMoment, WorkMomentsPage } from '../../common/posts/records.ts';
import { expectMap } from '../../common/red-packet/json-read.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import type { PublishWorkMomentBody } from '../../wire/work-moment.ts';
import { WORK_MOMENTS_PAGE_SIZE } from '../../wire/work-moment.ts';
import { ServerConfig } from '../config/server-config.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';

const PREFIX = 'office/work_moment';

/** The operation's address from the business address as it is now. */
export const workMomentUrl = (path: string) => `${ServerConfig.authUrl}/${PREFIX}${path}`;

const post = (path: string, data: Record<string, unknown>) =>
  HttpUtil.post(workMomentUrl(path), { data, options: chatTokenHeaderOptions() });

const pagination = (pageNumber: number) => ({ pageNumber, showNumber: WORK_MOMENTS_PAGE_SIZE });

/** The posts the signed-in user may see, newest first. */
export async function fetchWorkMomentsTimeline(pageNumber: number): Promise<WorkMomentsPage> {
  return WorkMomentsPage.fromJson(await post('/find/recv', { pagination: pagination(pageNumber) }));
}

/** One user's own posts, as far as the signed-in user may see them. */
export async function fetchUserWorkMoments(pageNumber: number, userID: string): Promise<WorkMomentsPage> {
  return WorkMomentsPage.fromJson(await post('/find/send', { userID, pagination: pagination(pageNumber) }));
}

/** One post; a deleted or hidden one reads as a post without an ID. */
export async function fetchWorkMoment(workMomentID: string): Promise<WorkMoment> {
  const data = expectMap(await post('/get', { workMomentID }), 'data');
  return WorkMoment.fromJson(data.workMoment, 'data.workMoment');
}

/** The like, comment and mention notices, one post each; an absent list is empty. */
export async function fetchWorkMomentLogs(pageNumber: number): Promise<WorkMoment[]> {
  const data = expectMap(await post('/logs', { pagination: pagination(pageNumber) }), 'data');
  const list = data.workMoments;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('data.workMoments: expected a list');
  return list.map((item, i) => WorkMoment.fromJson(item, `data.workMoments[${i}]`));
}

/** The posts list's page loader: the timeline without a user, else that user's posts. */
export function loadWorkMomentsPage(pageNumber: number, userID?: string | null): Promise<WorkMomentsPage> {
  return userID ? fetchUserWorkMoments(pageNumber, userID) : fetchWorkMomentsTimeline(pageNumber);
}

export async function likeWorkMoment(like: boolean, workMomentID: string): Promise<void> {
  await post('/like', { workMomentID, like });
}

/** A comment, or an answer when `replyUserID` is given (the empty text otherwise, never null). */
export async function addWorkMomentComment(
  replyUserID: string | null | undefined,
  content: string,
  workMomentID: string,
): Promise<void> {
  await post('/comment/add', { workMomentID, replyUserID: replyUserID ?? '', content });
}

export async function deleteWorkMomentComment(commentID: string, workMomentID: string): Promise<void> {
  await post('/comment/del', { workMomentID, commentID });
}

export async function deleteWorkMoment(workMomentID: string): Promise<void> {
  await post('/del', { workMomentID });
}

/** Reports a post to the server. */
export async function reportWorkMoment(workMomentID: string): Promise<void> {
  await post('/report', { workMomentID });
}

/** Hides the user's posts from the signed-in user's timeline. */
export async function blockWorkMomentsOf(userID: string): Promise<void> {
  await post('/block', { userID });
}

/** The count of unread notices; 0 when the answer has none. */
export async function getWorkMomentsUnreadCount(): Promise<number> {
  const data = (await post('/unread/count', {})) as { total?: unknown } | null;
  return typeof data?.total === 'number' ? data.total : 0;
}

/** 1 marks the notices read, 3 deletes them all. */
export async function clearWorkMomentsUnread(type: number): Promise<void> {
  await post('/unread/clear', { type });
}

/** Uploads one device file and answers the JSON text whose "url" is its address. */
export type FileUploader = (args: { id: string; filePath: string; name: string }) => Promise<unknown>;

export const imUpload: FileUploader = (args) => IMManager.instance.uploadFile(args);

export interface PublishInput {
  atUsers: readonly { userID?: string }[];
  /** Local paths in display order. */
  media: readonly { thumb: string; original: string }[];
  permission: number;
  groups: readonly { groupID?: string }[];
  users: readonly { userID?: string }[];
  text: string;
  /** 0 pictures, 1 video. */
  type: number;
}

const uploadedUrl = (answer: unknown): string => {
  const parsed: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
  const url = (parsed as { url?: unknown } | null)?.url;
  if (typeof url !== 'string' || url === '') throw new Error('the upload answered no address');
  return url;
};

/**
 * Uploads every thumbnail and original at once (thumb 1, original 1, thumb 2, …) and posts only when all of
 * them arrived: one failed upload fails the publish and posts nothing.
 */
export async function publishWorkMoment(input: PublishInput, upload: FileUploader = imUpload): Promise<unknown> {
  const paths = input.media.flatMap((m) => [m.thumb, m.original]);
  const answers = await Promise.all(
    paths.map((filePath) => upload({ id: crypto.randomUUID(), filePath, name: crypto.randomUUID() })),
  );
  const urls = answers.map(uploadedUrl);
  const metas = input.media.map((_m, i) => ({
    thumb: `${urls[2 * i]}?type=image&width=420&height=420`,
    original: urls[2 * i + 1] as string,
  }));
  const ids = <K extends string>(list: readonly Partial<Record<K, string>>[], key: K) =>
    list.map((x) => x[key]).filter((x): x is string => typeof x === 'string');
  const body: PublishWorkMomentBody = {
    content: { metas, text: input.text, type: input.type },
    permissionUserIDs: ids(input.users, 'userID'),
    permissionGroupIDs: ids(input.groups, 'groupID'),
    atUserIDs: ids(input.atUsers, 'userID'),
    permission: input.permission,
  };
  return post('/add', body as unknown as Record<string, unknown>);
}
