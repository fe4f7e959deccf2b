import type { ReactNode } from 'react';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { w } from '../../../platform/screen.ts';
import type { MessageRecord } from '../../../sdk/records/message.ts';
import { RevokedMessageRecord } from '../../../sdk/records/message-side.ts';
import { SessionType } from '../../../wire/enums.ts';

/** One piece of a notice: plain grey text, or a link (a name with its user, or the re-edit link). */
export type NoticeSpan =
  | { kind: 'text'; text: string }
  | { kind: 'user'; text: string; user: { userID: string; nickname: string } }
  | { kind: 'reEdit'; text: string };

function readRevoke(message: MessageRecord): RevokedMessageRecord | undefined {
  try {
    const json: unknown = JSON.parse(message.notificationElem?.detail ?? '');
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    return RevokedMessageRecord.fromJson(json);
  } catch {
    return undefined;
  }
}

/**
 * The spans of a revoke notice. The sender's own revoke: the name (or "you"), "revokeMsg", and for the
 * user's own message with a kept copy the re-edit link. Someone else's: "aRevokeBMsg" with both names, each
 * name standing for its own user. A notice that cannot be read says only "revokeMsg".
 */
export function revokeNoticeSpans(
  message: MessageRecord,
  selfID: string,
  canReEdit: boolean,
  tr: (key: string) => string,
): NoticeSpan[] {
  const record = readRevoke(message);
  if (!record) return [{ kind: 'text', text: tr('revokeMsg') }];
  const you = tr('you');
  const revoker = record.revokerID ?? '';
  const sender = record.sourceMessageSendID ?? '';
  if (revoker === sender) {
    const own = message.sendID === selfID;
    const name = own ? you : (message.senderNickname ?? '');
    const spans: NoticeSpan[] = [
      { kind: 'user', text: `${name} `, user: { userID: sender, nickname: record.revokerNickname ?? '' } },
      { kind: 'text', text: tr('revokeMsg') },
    ];
    if (own && canReEdit) spans.push({ kind: 'reEdit', text: ` ${tr('reEdit')}` });
    return spans;
  }
  if (revoker === '' || sender === '') return [{ kind: 'text', text: tr('revokeMsg') }];
  const names = new Map<string, string>([
    [revoker, revoker === selfID ? you : (record.revokerNickname ?? '')],
    [sender, sender === selfID ? you : (record.sourceMessageSenderNickname ?? '')],
  ]);
  const formatted = tr('aRevokeBMsg').replace('%s', revoker).replace('%s', sender);
  const spans: NoticeSpan[] = [];
  const pattern = new RegExp([revoker, sender].map((id) => id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  let at = 0;
  for (const match of formatted.matchAll(pattern)) {
    const index = match.index ?? 0;
    if (index > at) spans.push({ kind: 'text', text: formatted.slice(at, index) });
    const id = match[0];
    const nickname = names.get(id) ?? '';
    spans.push({ kind: 'user', text: nickname, user: { userID: id, nickname } });
    at = index + id.length;
  }
  if (at < formatted.length) spans.push({ kind: 'text', text: formatted.slice(at) });
  return spans;
}

/** The revoke notice in place of a revoked message: one centred line of spans. */
export function RevokeNoticeRow({
  message,
  selfID,
  canReEdit,
  tr,
  onReEdit,
  onTapUser,
}: {
  message: MessageRecord;
  selfID: string;
  canReEdit: boolean;
  tr: (key: string) => string;
  onReEdit?: () => void;
  onTapUser?: (user: { userID: string; nickname: string; groupID?: string }) => void;
}) {
  const spans = revokeNoticeSpans(message, selfID, canReEdit, tr);
  const link = textCss(AppStyles.primaryText12);
  const plain = textCss(AppStyles.greyText12);
  return (
    <div data-testid="revoke-notice" style={{ textAlign: 'center', width: '100%' }}>
      {spans.map((span, i): ReactNode => {
        const key = `${i}-${span.kind}`;
        if (span.kind === 'text') {
          return (
            <span key={key} style={plain}>
              {span.text}
            </span>
          );
        }
        const tap =
          span.kind === 'reEdit'
            ? onReEdit
            : onTapUser
              ? () => onTapUser({ ...span.user, groupID: message.groupID })
              : undefined;
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: notice links are pointer targets, as in the rest of the list
          // biome-ignore lint/a11y/noStaticElementInteractions: as above
          <span
            key={key}
            data-testid={span.kind === 'reEdit' ? 'revoke-re-edit' : 'revoke-name'}
            data-user-id={span.kind === 'user' ? span.user.userID : undefined}
            style={{ ...link, cursor: tap ? 'pointer' : undefined }}
            onClick={tap}
          >
            {span.text}
          </span>
        );
      })}
    </div>
  );
}

/** The read status of an own message: its text and whether it is drawn as a link; none for nothing shown. */
export function readStatusOf(
  message: MessageRecord,
  tr: (key: string) => string,
): { text: string; link: boolean } | undefined {
  if (message.sessionType === SessionType.single) {
    return message.isRead === true ? { text: tr('hasRead'), link: false } : { text: tr('unread'), link: true };
  }
  const info = message.attachedInfoElem?.groupHasReadInfo;
  const members = info?.groupMemberCount ?? 0;
  if (members <= 0) return undefined;
  const unread = members - (info?.hasReadUserIDList?.length ?? 0) - 1;
  if (unread > 0) return { text: tr('nPersonUnRead').replace('%s', String(unread)), link: true };
  return { text: tr('allRead'), link: false };
}

/** "hasRead" / "unread" under an own message; in groups how many have not read it, a tap opening the list. */
export function ReadStatusLabel({
  message,
  tr,
  onTap,
}: {
  message: MessageRecord;
  tr: (key: string) => string;
  onTap?: () => void;
}) {
  const status = readStatusOf(message, tr);
  if (!status) return null;
  const group = message.sessionType !== SessionType.single;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer target like the rest of the row
    // biome-ignore lint/a11y/noStaticElementInteractions: as above
    <span
      data-testid="read-status"
      style={{
        ...textCss(status.link ? AppStyles.primaryText12 : AppStyles.lightGreyText12),
        paddingRight: w(10),
        cursor: group && onTap ? 'pointer' : undefined,
      }}
      onClick={group ? onTap : undefined}
    >
      {status.text}
    </span>
  );
}
