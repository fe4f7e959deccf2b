/*
 * Draws one conversation as a swipeable row: avatar, name and time, then the preview line with a
 * mute icon or an unread badge. The component derives its flags and texts from the record on each
 * render and keeps no state of its own. The tag, preview text and mention map come from the
 * preview helpers and meet in MatchTextView, while SwipeRow handles the gestures and reports taps
 * through the callbacks in `actions`.
 */
import { observer } from 'mobx-react-lite';
import { sprintf } from 'sprintf-js';
import { formatChatTime } from '../../../common/format-time.ts';
import { isOfficialAccount } from '../../../common/helpers.ts';
import { tr } from '../../../common/i18n/index.ts';
import { PatternType, type TextMatchPattern } from '../../../common/match-text.ts';
import { AppStyles, argbCss } from '../../../common/styles/index.ts';
import { AvatarView } from '../../../common/views/avatar-view.tsx';
import { CommonAssetImage } from '../../../common/views/common-asset-image.tsx';
import { MatchTextView } from '../../../common/views/match-text-view.tsx';
import { UnreadBadge } from '../../../common/views/small-views.tsx';
import { h, screenFrame, sp, w } from '../../../platform/screen.ts';
import type { ConversationRecord } from '../../../sdk/records/conversation.ts';
import styles from './conversation.module.css';
import { conversationMentionMap, conversationPreviewText, conversationTag } from './conversation-preview.ts';
import { type SwipeAction, SwipeRow } from './swipe-row.tsx';

/** The preview shows mentioned user IDs by name, in the preview's own grey. */
const PREVIEW_PATTERNS: readonly TextMatchPattern[] = [{ type: PatternType.at }];

/** Every row is this high (by the width ratio), so the jump can tell rows apart by the scroll offset. */
export const ROW_HEIGHT = 72;

/**
 * The row changes nothing in the conversation itself: each callback gets the record being shown,
 * and the owner does the work.
 */
export interface RowActions {
  open(c: ConversationRecord): void;
  togglePin(c: ConversationRecord): void;
  markRead(c: ConversationRecord): void;
  remove(c: ConversationRecord): void;
}

/**
 * One conversation. Records are replaced, not changed, when the core reports a change, so a row re-renders
 * only when its own record (or the locale) changes.
 */
export const ConversationRow = observer(function ConversationRow({
  conversation: c,
  actions,
}: {
  conversation: ConversationRecord;
  actions: RowActions;
}) {
  const pinned = c.isPinned === true;
  // Any value other than 0 counts as muted, which moves the unread count from the badge into the
  // preview line.
  const muted = c.recvMsgOpt !== 0;
  const unread = c.unreadCount ?? 0;
  // A truthiness test, not `??`, so an empty showName also falls back to the user ID; with
  // neither, the name is empty.
  const name = c.showName ? c.showName : (c.userID ?? '');
  const tag = conversationTag(c);
  // Muted with 3 unread gives "[3 messages] " in English, with the space that parts it from what
  // follows. With 0 unread it is empty.
  const pieces = muted && unread > 0 ? `[${sprintf(tr('nPieces'), unread)}] ` : '';
  // The helper catches its own errors, so a draft that is not JSON shows the unsupported-message
  // text here and an empty tag above instead of breaking the render.
  const preview = conversationPreviewText(c);
  const mentions = new Map(Object.entries(conversationMentionMap(c)));
  // SwipeRow makes its pane as wide as the number of buttons times `actionWidth`, so a read row
  // slides by two widths and an unread one by three. It also uses the labels as React keys, so
  // they must differ within a row.
  const buttons: SwipeAction[] = [
    {
      label: tr(pinned ? 'cancelTop' : 'top'),
      background: argbCss(AppStyles.mutedGrey),
      // One callback serves both directions; only the label depends on `pinned`.
      onTap: () => actions.togglePin(c),
      testId: 'row-pin',
    },
    ...(unread >= 1
      ? [
          {
            label: tr('markHasRead'),
            background: argbCss(AppStyles.grey),
            onTap: () => actions.markRead(c),
            testId: 'row-mark-read',
          },
        ]
      : []),
    {
      label: tr('delete'),
      background: argbCss(AppStyles.primary),
      // SwipeRow starts closing the row before it runs this.
      onTap: () => actions.remove(c),
      testId: 'row-delete',
    },
  ];
  // `leading` and `leadingText` must carry the same characters, once as styled nodes and once as
  // plain text. A missing or zero send time leaves the time blank.
  return (
    <SwipeRow
      actions={buttons}
      actionWidth={screenFrame.w(76)}
      onTap={() => actions.open(c)}
      testId={`conversation-${c.conversationID}`}
    >
      <div className={pinned ? `${styles.row} ${styles.pinned}` : styles.row} data-pinned={pinned ? 'true' : 'false'}>
        <AvatarView
          width={w(50)}
          height={w(50)}
          url={c.faceURL}
          name={name}
          isGroup={c.conversationType === 2 || c.conversationType === 3}
        />
        <div className={styles.rowText}>
          <div className={styles.rowLine}>
            {isOfficialAccount(c.userID ?? '') ? (
              <CommonAssetImage path="assets/images/offical.png" width={w(18)} height={w(18)} />
            ) : null}
            <span className={styles.name}>{name}</span>
            <span className={styles.spacer} />
            <span className={styles.time} data-testid="row-time">
              {c.latestMsgSendTime ? formatChatTime(c.latestMsgSendTime) : ''}
            </span>
          </div>
          <div className={`${styles.rowLine} ${styles.secondLine}`}>
            <div className={styles.preview} data-testid="row-preview">
              <MatchTextView
                text={preview}
                leading={
                  <>
                    {pieces}
                    {tag ? (
                      <span className={styles.tag} data-testid="row-tag">
                        {tag}
                      </span>
                    ) : null}
                  </>
                }
                leadingText={pieces + tag}
                baseStyle={AppStyles.greyText14}
                atMap={mentions}
                patterns={PREVIEW_PATTERNS}
                maxLines={1}
                overflow="ellipsis"
                testId="row-preview-text"
              />
            </div>
            {muted ? (
              <CommonAssetImage
                path="assets/images/icib_not_disturb.png"
                width={w(14)}
                height={w(14)}
                color={AppStyles.lightGrey}
              />
            ) : (
              <UnreadBadge count={unread} size={h(20)} fontSize={sp(14)} />
            )}
          </div>
        </div>
      </div>
    </SwipeRow>
  );
});
