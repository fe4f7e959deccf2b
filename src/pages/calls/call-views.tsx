/**
 * The views a call page shows besides the video: the ringing header of a group call, the connecting
 * animation, the labelled buttons of the bar and the floating window of a minimised call. They keep no state.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from 'react';
import { CallState } from '../../app/im/call-events.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../common/styles/index.ts';
import { AvatarView, CommonAssetImage, CommonLottie } from '../../common/views/index.ts';
import { h, r, sp, w } from '../../platform/screen.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import type { CallType } from './call-config.ts';
import styles from './calls.module.css';

/**
 * `onTap` is handed to the image and not to the surrounding column, so the text below the icon is
 * plain text. The label also serves as the image's alt text.
 */
export function ControlButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div className={styles.controlButton} data-testid={testId}>
      <CommonAssetImage path={icon} width={w(62)} height={w(62)} onTap={onTap} alt={label} />
      <span style={{ marginTop: h(10), fontSize: sp(12) }}>{label}</span>
    </div>
  );
}

export const CONNECTING_ANIMATION = 'assets/anim/live_loading.json';

/**
 * Takes the full height of its parent, so the parent must have a height for the animation to stand
 * in its middle. The text, when asked for, goes above the animation.
 */
export function ConnectingView({ showText }: { showText: boolean }) {
  return (
    <div className={styles.centre} style={{ height: '100%' }} data-testid="call-connecting">
      {showText ? <span style={{ fontSize: sp(14), marginBottom: h(8) }}>{tr('connecting')}</span> : null}
      {CommonLottie.fromPath(CONNECTING_ANIMATION, { width: w(50) })}
    </div>
  );
}

export interface GroupRingingHeaderProps {
  callType: CallType;
  inviterUserID: string;
  members: readonly GroupMemberRecord[];
  groupInfo: GroupRecord | undefined;
}

/** The two lines beside the group's avatar: who invites (when that member is known) and how many are called. */
export function ringingLines({ callType, inviterUserID, members }: GroupRingingHeaderProps): string[] {
  // The order is fixed: the inviter first, the count second. While the member list is still empty
  // both conditions fail and the header shows no line at all.
  const lines: string[] = [];
  const inviter = members.find((m) => m.userID === inviterUserID);
  if (inviter) {
    // A call type other than 'audio' gets the video wording.
    const key = callType === 'audio' ? 'whoInvitedVoiceCallHint' : 'whoInvitedVideoCallHint';
    lines.push(tr(key, inviter.nickname ?? ''));
  }
  // Counts the whole list, the inviter too when the list holds them: an inviter with two invitees
  // gives 3.
  if (members.length > 0) lines.push(tr('nPeopleCalling', members.length));
  return lines;
}

/**
 * Without `groupInfo` the avatar and its spacer are both left out, so the lines start at the left
 * padding. Members fill a grid of six columns: eight members take one full row and two places of
 * the next.
 */
export function GroupRingingHeader(props: GroupRingingHeaderProps) {
  const { members, groupInfo } = props;
  return (
    <div data-testid="group-ringing-header">
      <div style={{ height: h(47) }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(16)}` }}>
        {groupInfo ? (
          <>
            <AvatarView
              width={w(48)}
              height={w(48)}
              url={groupInfo.faceURL}
              name={groupInfo.groupName}
              isGroup
              testId="ringing-group-avatar"
            />
            <div style={{ width: w(10), flexShrink: 0 }} />
          </>
        ) : null}
        <div style={{ flex: 1, minWidth: 0 }}>
          {ringingLines(props).map((line) => (
            <div key={line} className={styles.oneLine} style={{ ...textCss(AppStyles.whiteText16), fontSize: sp(16) }}>
              {line}
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: h(48) }} />
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(6, 1fr)',
          gap: w(10),
          padding: `0 ${w(16)}`,
        }}
      >
        {members.map((m) => (
          <div key={m.userID} className={styles.square} style={{ display: 'flex', justifyContent: 'center' }}>
            <AvatarView width={w(48)} height={w(48)} url={m.faceURL} name={m.nickname} />
          </div>
        ))}
      </div>
    </div>
  );
}

export function floatingStateText(state: CallState): string {
  switch (state) {
    case CallState.call:
      return tr('waitingToAnswer');
    case CallState.beCalled:
      return tr('invitedYouToCall');
    case CallState.calling:
      return tr('calling');
    case CallState.connecting:
      return tr('connecting');
    default:
      // Reached for the states without a text of their own here, such as `CallState.join` and
      // `CallState.beCanceled`. The word is not translated.
      return 'unknown';
  }
}

export interface FloatingCallWindowProps {
  state: CallState;
  userInfo?: UserInfoRecord;
  groupInfo?: GroupRecord;
  /** The window's place: -1 to 1 across and down. */
  alignment: { x: number; y: number };
  /**
   * Runs for a click that did not end a drag.
   */
  onTap: () => void;
  /** The video for the state, or none. */
  videoBuilder: (state: CallState) => ReactNode | undefined;
  /** The pointer's place in the page's coordinates (clientX, clientY). */
  onDrag: (clientX: number, clientY: number) => void;
}

/**
 * The distance in CSS pixels the pointer must move from where it was pressed before the press
 * counts as a drag. It keeps the small movement of an ordinary tap from moving the window.
 */
const DRAG_SLOP = 5;

/**
 * Holds no position: `onDrag` reports the pointer and the parent answers with a new `alignment`. A
 * press passes through `down`, `move` and the release, and the click that follows reads `dragged`
 * to tell a tap from a drag.
 */
export function FloatingCallWindow({
  state,
  userInfo,
  groupInfo,
  alignment,
  onTap,
  videoBuilder,
  onDrag,
}: FloatingCallWindowProps) {
  // Called on each render. What it returns decides both the size of the window and whether the
  // avatar card is shown instead.
  const video = videoBuilder(state);
  // The size is also needed for the place below: an alignment of -1, 0 or 1 becomes the factor 0,
  // 0.5 or 1 of the free space (100% less the window's own size), so the window stays inside its
  // parent at both ends.
  const width = video ? w(120) : w(84);
  const height = video ? h(180) : h(101);
  // The press in progress, or undefined between presses. A ref suffices because nothing drawn
  // depends on it.
  const press = useRef<{ x: number; y: number; dragging: boolean } | undefined>(undefined);
  // Kept apart from `press` because the release clears `press` before the click arrives, and the
  // click still has to know that there was a drag.
  const dragged = useRef(false);
  const down = (e: ReactPointerEvent) => {
    press.current = { x: e.clientX, y: e.clientY, dragging: false };
    // Cleared on each press, so a drag that ended without a click cannot swallow the next tap.
    dragged.current = false;
    // With the pointer captured, moves keep arriving here after it leaves the small window. The
    // optional call skips this where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const p = press.current;
    // A pointer that merely hovers also sends moves; without a press they are ignored.
    if (!p) return;
    // From a press at (0, 0), a move to (3, 3) is about 4.2 away and is ignored, while (3, 4) is
    // exactly 5 and starts the drag. Once `dragging` is set the distance is no longer tested, so
    // the window can be brought back to where it started.
    if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) < DRAG_SLOP) return;
    p.dragging = true;
    dragged.current = true;
    onDrag(e.clientX, e.clientY);
  };
  // An empty remark falls through to the nickname, which `??` would not do.
  const name = userInfo ? userInfo.remark || userInfo.nickname : groupInfo?.groupName;
  return (
    <button
      type="button"
      className={styles.floating}
      data-testid="floating-call-window"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={() => {
        press.current = undefined;
      }}
      onPointerCancel={() => {
        press.current = undefined;
      }}
      // A drag ends in a click too; only a tap restores.
      onClick={() => {
        // The flag is used up by this one click, so the next click without a new press, such as
        // one from the keyboard, restores the call.
        if (dragged.current) dragged.current = false;
        else onTap();
      }}
      style={{
        width,
        height,
        left: `calc((100% - ${width}) * ${(alignment.x + 1) / 2})`,
        top: `calc((100% - ${height}) * ${(alignment.y + 1) / 2})`,
        borderRadius: r(8),
      }}
    >
      {video ?? (
        <div className={styles.card} style={{ width: '100%', height: '100%' }}>
          {userInfo ? (
            <AvatarView width={w(44)} height={w(44)} url={userInfo.faceURL} name={name} />
          ) : (
            <AvatarView width={w(44)} height={w(44)} url={groupInfo?.faceURL} name={groupInfo?.groupName} isGroup />
          )}
          <div style={{ height: h(10) }} />
          <div className={styles.oneLine} style={{ fontSize: sp(12) }} data-testid="floating-state-text">
            {floatingStateText(state)}
          </div>
        </div>
      )}
    </button>
  );
}
