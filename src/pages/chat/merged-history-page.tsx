/*
 * Shows the messages of a merged forward as a full-size dialog with a scrolling list, and lets the
 * reader descend into forwards nested inside it. A tapped row hands its message, together with the
 * whole list, to `openMessage`, along with a target that calls `openMergedHistory` again for an
 * inner forward. Each level is therefore a dialog of its own, and its back button closes that
 * dialog alone. No state is kept and nothing is fetched here: a level renders the array it was
 * given.
 */
import { openUserProfile } from '../../app/routes/navigation.ts';
import { formatChatTime } from '../../common/format-time.ts';
import { type OpenMessageTargets, openMessage } from '../../common/media/open-message.ts';
import { messageSummaryText } from '../../common/message-summary.ts';
import { AvatarView } from '../../common/views/avatar-view.tsx';
import { TitleBar } from '../../common/views/title-bar.tsx';
import { showDialog } from '../../platform/overlay/index.ts';
import { h, sp, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';

/** One forwarded message: avatar, name and time over its one-line summary; the whole row opens it. */
function MergedRow({ message, onTap }: { message: MessageRecord; onTap: () => void }) {
  // A send time of 0 counts as missing too: both give the empty string, which the row below leaves
  // out, so 0 never reaches `formatChatTime` as if it were a real moment.
  const time = message.sendTime ? formatChatTime(message.sendTime) : '';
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

/** A merged forward's messages under its title; a merged forward inside opens a further page above. */
export function openMergedHistory(
  title: string,
  messages: readonly MessageRecord[],
  targets: Omit<OpenMessageTargets, 'openMergedHistory'>,
): Promise<unknown> {
  // Callers leave `openMergedHistory` out of the targets because it is supplied here. The next
  // level gets the plain `targets`, not `nested`, and builds its own entry in the same way. The
  // recursion runs on a tap, so only the levels the user enters are built.
  const nested: OpenMessageTargets = {
    ...targets,
    // The inner dialog's promise is dropped, so nothing in this level waits for the inner one to
    // close.
    openMergedHistory: (t, list) => void openMergedHistory(t, list, targets),
  };
  // The barrier has the page's colour and ignores taps, which leaves the back button as the way to
  // close offered here. The returned promise is the dialog's own.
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
              onTap={() =>
                void openMessage(
                  m,
                  messages,
                  nested,
                  (user) => void openUserProfile(user.userID ?? '', { nickname: user.nickname, faceURL: user.faceURL }),
                )
              }
            />
          ))}
        </div>
      </div>
    ),
    { barrierColor: '#f8f9fa', barrierDismissible: false },
  );
}
