import type { MessageRecord } from '../../sdk/records/message.ts';
import { MessageContentType } from '../../wire/enums.ts';
import { appLog } from '../app-log.ts';
import { atAllTagText } from './chat-messages.ts';

/**
 * The @-map of an @-text message: each mentioned user ID to the name its mention shows, taken from the
 * chat's names, else the mention's group nickname, else the ID (the mention of all reads "everyone").
 * Never fails: an entry that cannot be read ends the map there.
 */
export function buildMentionNames(
  message: MessageRecord,
  names: ReadonlyMap<string, string>,
  tr: (key: string) => string,
): Map<string, string> {
  const map = new Map<string, string>();
  if (message.contentType !== MessageContentType.atText) return map;
  try {
    for (const info of message.atTextElem?.atUsersInfo ?? []) {
      const id = info.atUserID;
      if (id === undefined) throw new TypeError('a mention without a user ID');
      const name = names.get(id) ?? info.groupNickname ?? id;
      map.set(id, atAllTagText(id, name, tr) ?? name);
    }
  } catch (error) {
    appLog(error, { isError: true, tag: 'buildMentionNames' });
  }
  return map;
}
