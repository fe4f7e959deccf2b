// Messages as the core hands them over, for the message views' and their users' unit tests.
import { MessageRecord } from '../../sdk/records/message.ts';

export const ME = '1000000001';
export const PEER = '1000000002';
export const GROUP = 'g1';

/** A message as the core hands it over; the fields given replace the defaults of a peer's text. */
export function msg(id: string, fields: Record<string, unknown> = {}): MessageRecord {
  return MessageRecord.fromJson({
    clientMsgID: id,
    sendID: PEER,
    recvID: ME,
    sessionType: 1,
    contentType: 101,
    sendTime: 1_700_000_000_000,
    textElem: { content: `text ${id}` },
    ...fields,
  });
}

export function groupMsg(id: string, fields: Record<string, unknown> = {}): MessageRecord {
  return msg(id, { sessionType: 3, groupID: GROUP, recvID: '', ...fields });
}
