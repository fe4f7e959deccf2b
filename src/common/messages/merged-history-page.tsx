/*
 * Shows a list of forwarded messages as a full-page dialog, one tappable row each with the sender,
 * time and summary. A tap hands the message to the shared opener together with the whole list and
 * a set of targets. Those targets include a way back into the same function, so a merged forward
 * inside a merged forward stacks another dialog over the current one.
 */
import { showDialog } from '../../platform/overlay/index.ts';
import { h, sp, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { formatChatTime } from '../format-time.ts';
import { type CardUser, type OpenMessageTargets, openMessage } from '../media/open-message.ts';
import { messageSummaryText } from '../message-summary.ts';
import { AvatarView } from '../views/avatar-view.tsx';
import { TitleBar } from '../views/title-bar.tsx';

/** One forwarded message: avatar, name and time over its one-line summary; the whole row opens it. */
function MergedRow({ message, onTap }: { message: MessageRecord; onTap: () => void }) {
  // A send time of 0 counts as missing too, so it gives an empty string and not a date at the
  // epoch.
  const time = message.sendTime ? formatChatTime(message.sendTime) : '';
  // The zero minWidth on the text column and on the name lets them shrink below the width of their
  // text. Without it a flex item keeps its content's width, and a long nickname would push the
  // time out of the row instead of ending in an ellipsis.
  return (
    <button
      type="button"
      data-testid="merged-row"
      onClick={onTap}
      style={{
        display: 'flex',
        gap: w(10),
        padding: `${h(10)} ${w(10)} 0`,
        width: '100%',
        border: 0,
        background: 'none',
        textAlign: 'left',
        font: 'inherit',
      }}
    >
      <AvatarView url={message.senderFaceUrl ?? ''} name={message.senderNickname ?? ''} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          paddingBottom: h(10),
          borderBottom: '1px solid #e8eaef',
          display: 'flex',
          flexDirection: 'column',
          gap: h(10),
        }}
      >
        <div style={{ display: 'flex', fontSize: sp(12), color: '#808080', gap: w(8) }}>
          <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {message.senderNickname ?? ''}
          </span>
          {/* A forwarded message without a send time shows no time. */}
          {time ? <span data-testid="merged-row-time">{time}</span> : null}
        </div>
        <span
          data-testid="merged-row-summary"
          style={{
            fontSize: sp(14),
            color: '#333',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {messageSummaryText(message, { showMentionNames: true })}
        </span>
      </div>
    </button>
  );
}

/**
 * A merged forward's messages under its title; a merged forward inside opens a further page above, a card
 * goes to `onCard` (the opener's way to a user's profile).
 */
export function openMergedHistory(
  title: string,
  messages: readonly MessageRecord[],
  targets: Omit<OpenMessageTargets, 'openMergedHistory'>,
  onCard: (user: CardUser) => void,
): Promise<unknown> {
  // The type of targets leaves openMergedHistory out, so the caller does not supply it; it is
  // filled in here, and the caller's other targets are passed on as they are.
  const nested: OpenMessageTargets = {
    ...targets,
    // Passes the original targets on, and each level builds its own nested set from them, so the
    // depth is bounded just by the data. The same onCard goes down too, so a card opened two
    // levels deep still reaches the first opener's handler. The promise is dropped because nothing
    // here waits for the inner page to close.
    openMergedHistory: (t, list) => void openMergedHistory(t, list, targets, onCard),
  };
  // The promise returned is the dialog's own, for this level alone; pages opened from its rows are
  // separate dialogs with their own promises.
  return showDialog(
    (close) => (
      <div
        data-testid="merged-history-page"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'auto',
          background: '#f8f9fa',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {TitleBar.withBack({ title, onBack: () => close() })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {messages.map((m, i) => (
            <MergedRow
              // biome-ignore lint/suspicious/noArrayIndexKey: forwarded copies may share IDs; the list is fixed
              key={i}
              message={m}
              onTap={() => void openMessage(m, messages, nested, onCard)}
            />
          ))}
        </div>
      </div>
    ),
    { barrierColor: '#f8f9fa', barrierDismissible: false },
  );
}
