import { type ModalShowOptions, showDialog } from '../../platform/overlay/index.ts';
import { h, r, w } from '../../platform/screen.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles, textCss } from '../styles/index.ts';
import { AvatarView } from './avatar-view.tsx';
import styles from './dialogs.module.css';
import { TextField } from './text-field.tsx';
import type { TextController } from './text-input.ts';

interface Target {
  name: string;
  faceURL?: string;
  isGroup: boolean;
}

/**
 * Who a picked record sends to, by name and avatar. Friends found by the picker's search come as user
 * records; a friend record is shown too, so nothing picked is left out of the list the user confirms.
 */
export function sendToTarget(record: unknown): Target | undefined {
  if (record instanceof UserInfoRecord || record instanceof FriendRecord)
    return { name: record.nickname ?? record.userID ?? '', faceURL: record.faceURL, isGroup: false };
  if (record instanceof GroupRecord) return { name: record.groupName ?? '', faceURL: record.faceURL, isGroup: true };
  if (record instanceof ConversationRecord)
    return { name: record.showName ?? '', faceURL: record.faceURL, isGroup: record.conversationType !== 1 };
  return undefined;
}

export interface SendToConfirmDialogProps {
  /** The summary of what is sent ("[Contact Card]Bob", a message's one line). */
  message: string;
  targets: readonly unknown[];
  /** The leave-message field; its text stays with the caller. */
  field: TextController;
}

/** "Send to" over the picks: one target by avatar and name, several as a grid; true after "determine". */
export function SendToConfirmDialog({
  message,
  targets,
  field,
  close,
}: SendToConfirmDialogProps & { close: (result?: boolean) => void }) {
  const shown = targets.map(sendToTarget).filter((t): t is Target => t !== undefined);
  const single = shown.length === 1;
  return (
    <div className={styles.dialog} style={{ width: w(300), background: '#ffffff' }} data-testid="send-to-dialog">
      <div style={{ padding: `${h(20)} ${w(20)} 0` }}>
        <div style={textCss(AppStyles.blackText16Medium)}>{tr(single ? 'sentTo' : 'sentSeparatelyTo')}</div>
        <div
          data-testid="send-to-targets"
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: `${h(10)} ${w(8)}`,
            marginTop: h(12),
            maxHeight: h(180),
            overflowY: 'auto',
            alignItems: single ? 'center' : 'flex-start',
          }}
        >
          {shown.map((t, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
              key={i}
              data-testid="send-to-target"
              style={
                single
                  ? { display: 'flex', alignItems: 'center', gap: w(10), minWidth: 0 }
                  : { width: w(56), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }
              }
            >
              <AvatarView width={h(40)} height={h(40)} url={t.faceURL} name={t.name} isGroup={t.isGroup} />
              <span
                style={{
                  ...textCss(single ? AppStyles.blackText16 : AppStyles.greyText12),
                  maxWidth: single ? w(200) : w(56),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {t.name}
              </span>
            </div>
          ))}
        </div>
        <div
          data-testid="send-to-message"
          style={{
            ...textCss(AppStyles.greyText14),
            marginTop: h(12),
            padding: `${h(8)} ${w(10)}`,
            background: '#F5F5F5',
            borderRadius: r(4),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {message}
        </div>
        <TextField
          controller={field}
          hint={tr('leaveMessage')}
          testId="send-to-leave-message"
          style={{
            marginTop: h(10),
            height: h(36),
            width: '100%',
            boxSizing: 'border-box',
            border: '1px solid #EBEBEB',
            borderRadius: r(4),
            padding: `0 ${w(10)}`,
          }}
        />
      </div>
      <div style={{ height: h(20) }} />
      <div className={styles.divider} style={{ background: '#F5F5F5' }} />
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.button}
          style={{ background: '#ffffff', ...textCss(AppStyles.greyText16) }}
          onClick={() => close(false)}
        >
          {tr('cancel')}
        </button>
        <div className={styles.buttonLine} />
        <button
          type="button"
          className={styles.button}
          style={{ background: '#ffffff', ...textCss(AppStyles.linkBlueText16Medium) }}
          onClick={() => close(true)}
        >
          {tr('determine')}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; true after "determine", false after "cancel", undefined for the barrier or back. */
export function showSendToConfirmDialog(
  props: SendToConfirmDialogProps,
  options: ModalShowOptions = {},
): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <SendToConfirmDialog {...props} close={close} />, options);
}
