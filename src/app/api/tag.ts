/**
 * The business server's tag service ("/office/tag"): tag groups, sending a tag notification and its log. The
 * base and every full path are computed at first use and kept for the run.
 */
import { TagGroupList, TagNotification, tagContentText } from '../../common/tags/tag-records.ts';
import type { SoundElem, TextElem } from '../../sdk/records/elements.ts';
import { TAG_PREFIX, TAG_SEND_LOG_PAGE_SIZE } from '../../wire/tag.ts';
import { ServerConfig } from '../config/server-config.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';
import { platformIdOfDevice } from '../im/platform-id.ts';

let base: string | undefined;
/**
 * Full address by path, so each path is joined to the base once.
 */
const paths = new Map<string, string>();

function url(path: string): string {
  base ??= `${ServerConfig.authUrl}${TAG_PREFIX}`;
  let full = paths.get(path);
  if (full === undefined) {
    full = base + path;
    paths.set(path, full);
  }
  return full;
}

/**
 * Refusals are not caught here: they reject through every function below, and as `showErrorToast`
 * is not passed, the HTTP layer's default applies.
 */
const post = (path: string, data: Record<string, unknown>) =>
  HttpUtil.post(url(path), { data, options: chatTokenHeaderOptions() });

export async function getTagGroups(): Promise<TagGroupList> {
  return TagGroupList.fromJson(await post('/find/user', { userID: null }));
}

export async function addTagGroup(tagName: string, userIDs: readonly string[]): Promise<void> {
  await post('/add', { tagName, userIDs: [...userIDs] });
}

export async function deleteTagGroup(tagID: string): Promise<void> {
  await post('/del', { tagID });
}

/**
 * Membership is sent as a difference: the users to add and the users to remove, not the resulting
 * list. The name goes along on every call, even if only members change.
 */
export async function updateTagGroup(
  tagID: string,
  name: string,
  addUserIDs: readonly string[],
  delUserIDs: readonly string[],
): Promise<void> {
  await post('/set', { tagID, name, addUserIDs: [...addUserIDs], delUserIDs: [...delUserIDs] });
}

/** The "/send" body; the three lists are always present. */
export function sendTagNotificationBody(
  tagIDs: readonly string[],
  userIDs: readonly string[],
  groupIDs: readonly string[],
  textElem: TextElem | null | undefined,
  soundElem: SoundElem | null | undefined,
  senderPlatformID: number,
): Record<string, unknown> {
  // The lists are copied, so the body does not share arrays with the caller. Text and sound are
  // not sent as separate fields; `tagContentText` turns both into the one `content` value.
  return {
    tagIDs: [...tagIDs],
    userIDs: [...userIDs],
    groupIDs: [...groupIDs],
    senderPlatformID,
    content: tagContentText({ textElem, soundElem }),
  };
}

export async function sendTagNotification(
  tagIDs: readonly string[],
  userIDs: readonly string[],
  groupIDs: readonly string[],
  textElem?: TextElem | null,
  soundElem?: SoundElem | null,
): Promise<void> {
  // The platform is looked up here and passed in, which leaves the body builder free of device
  // access.
  await post('/send', sendTagNotificationBody(tagIDs, userIDs, groupIDs, textElem, soundElem, platformIdOfDevice()));
}

/** One page of the send log; an answer without a list under "tagSendLogs" is an empty page. */
export async function getTagSendLogs(pageNumber: number): Promise<TagNotification[]> {
  const data = (await post('/send/log', {
    userID: null,
    pagination: { pageNumber, showNumber: TAG_SEND_LOG_PAGE_SIZE },
  })) as { tagSendLogs?: unknown } | null;
  const list = data?.tagSendLogs;
  // The cast above checks nothing at run time, so this test covers null data, a missing list and a
  // value of another type.
  if (!Array.isArray(list)) return [];
  // The second argument names the entry's place, for example `data.tagSendLogs[2]` for the third.
  // An entry that makes `fromJson` throw fails the whole page, as none is skipped.
  return list.map((item, i) => TagNotification.fromJson(item, `data.tagSendLogs[${i}]`));
}

export async function deleteTagSendLogs(ids: readonly string[]): Promise<void> {
  await post('/send/log/del', { ids: [...ids] });
}
