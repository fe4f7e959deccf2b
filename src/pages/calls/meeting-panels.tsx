/** The meeting's slide-in panels: settings, information, leaving, and the members with their menu. */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { datePatternForLanguage, formatDatePattern } from '../../common/format-time.ts';
import { tr } from '../../common/i18n/index.ts';
import { AppStyles, argbCss } from '../../common/styles/index.ts';
import { AvatarView, CommonAssetImage } from '../../common/views/index.ts';
import { h, sp, w } from '../../platform/screen.ts';
import styles from './meeting.module.css';
import {
  MEETING_SETTING_KEYS,
  type MeetingSettingKey,
  type MeetingSettings,
  meetingDurationHours,
  meetingSettingsOf,
  microphoneEnabled,
  orderMembers,
} from './meeting-info.ts';
import type { MeetingRoomState } from './meeting-room.ts';
import { AssetImageButton, CopyGlyph, IMG, useParticipantInfo } from './meeting-view-kit.tsx';
import type { MeetingParticipantTrack } from './participant-views.tsx';

/** A panel sliding up from below over a dimmed page (150 ms); a tap on the dim closes it. */
export function SlideInPanel({
  state,
  closing,
  children,
  testId,
}: {
  state: MeetingRoomState;
  /**
   * Set from outside while the panel is still mounted: the panel first slides down, and its own
   * timer then calls `presenter.hide()`.
   */
  closing: boolean;
  children: ReactNode;
  testId: string;
}) {
  // Starts false, so the first render places the panel at translateY(100%) with the layer at half
  // opacity; that is the position it slides up from.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Opening waits for a frame callback instead of rendering open at once, which would leave no
    // lowered position to move from. The cleanup cancels the callback when the panel goes before
    // that frame.
    const id = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(id);
  }, []);
  useEffect(() => {
    if (!closing) return;
    // `open` is set to true by the mount effect alone, so a panel that has begun to close stays
    // down even if `closing` turns false again. Showing it again takes a new mount.
    setOpen(false);
    // The delay matches the 150 ms slide, so keep the two equal: a shorter one would cut the
    // movement off. The cleanup drops the timer if the panel unmounts first, so a late `hide()`
    // can't hit whatever the presenter shows by then.
    const id = setTimeout(() => state.presenter.hide(), 150);
    return () => clearTimeout(id);
  }, [closing, state]);
  // `closing` is tested here as well because the effect resets `open` only after the render; this
  // way the slide down starts with the very render that brings `closing`.
  const shown = open && !closing;
  return (
    <div className={styles.layer} style={{ opacity: shown ? 1 : 0.5 }} data-testid={testId}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the dim layer closes like the panel's own buttons */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the dim layer is no control */}
      <div className={styles.dim} onClick={() => state.presenter.closePanel()} />
      <div className={styles.panel} style={{ transform: `translateY(${shown ? 0 : 100}%)` }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Typed by `MeetingSettingKey`, so a key added to `MEETING_SETTING_KEYS` won't compile until it
 * has a label here. The label names differ from the setting names and are checked against what
 * `tr` accepts.
 */
const SETTING_LABELS: Record<MeetingSettingKey, Parameters<typeof tr>[0]> = {
  participantCanUnmuteSelf: 'allowMembersOpenMic',
  participantCanEnableVideo: 'allowMembersOpenVideo',
  onlyHostShareScreen: 'onlyHostShareScreen',
  onlyHostInviteUser: 'onlyHostInviteMember',
  joinDisableMicrophone: 'defaultMuteMembers',
};

/**
 * Switches change a local draft, each tap copying the values with one flipped. The draft leaves
 * the panel only through the determine button, which hands `sendSettings` to `closePanel`; a tap
 * on the dim calls `closePanel` without a step, so the draft is dropped.
 */
export function SettingsPanel({ state }: { state: MeetingRoomState }) {
  // The initializer runs once per mount, so metadata arriving while the panel is open doesn't
  // overwrite the member's edits. `state.info` must be set before this panel is mounted, since
  // `meetingSettingsOf` reads its fields at once. Absent settings become explicit values here: a
  // missing `participantCanUnmuteSelf` shows as on and is sent as true.
  const [values, setValues] = useState<MeetingSettings>(() => meetingSettingsOf(state.info!));
  return (
    <div className={styles.sheet} style={{ padding: `${h(16)} ${w(16)}` }}>
      <div className={styles.sheetTitle}>
        <span style={{ fontSize: sp(17), fontWeight: 500 }}>{tr('meetingSettings')}</span>
        <button
          type="button"
          className={styles.link}
          data-testid="meeting-settings-determine"
          onClick={() => state.presenter.closePanel(() => void state.sendSettings(values))}
        >
          {tr('determine')}
        </button>
      </div>
      {MEETING_SETTING_KEYS.map((key) => (
        <div key={key} className={styles.settingRow} style={{ height: h(50) }}>
          <span style={{ fontSize: sp(15) }}>{tr(SETTING_LABELS[key])}</span>
          <button
            type="button"
            role="switch"
            aria-checked={values[key]}
            aria-label={tr(SETTING_LABELS[key])}
            className={styles.switch}
            data-on={String(values[key])}
            style={{ background: values[key] ? argbCss(0xff5459ff) : '#ccc' }}
            onClick={() => setValues({ ...values, [key]: !values[key] })}
          >
            <span className={styles.knob} />
          </button>
        </div>
      ))}
    </div>
  );
}

export const InfoPanel = observer(function InfoPanel({ state }: { state: MeetingRoomState }) {
  // May be undefined, so the reads below carry fallbacks: the number becomes an empty text and the
  // duration is empty unless both times are known.
  const info = state.info;
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    // The bubble stays for half a second. A second tap during that time leaves `copied` at true,
    // so the effect doesn't run again and the first timer still ends it.
    if (!copied) return;
    const id = setTimeout(() => setCopied(false), 500);
    return () => clearTimeout(id);
  }, [copied]);
  // `startTime` is in seconds and the formatter gets milliseconds, hence the factor 1000;
  // `meetingDurationHours` takes the raw seconds, so 5400 between start and end gives "1.5". The
  // test is against undefined, so a start of 0 is formatted as a time.
  const start = info?.startTime !== undefined ? formatDatePattern(info.startTime * 1000, datePatternForLanguage()) : '';
  return (
    <div className={styles.sheet} style={{ padding: `${h(16)} ${w(16)}` }} data-testid="meeting-info-panel">
      <div className={styles.infoRow} style={{ fontSize: sp(17), fontWeight: 500 }}>
        {info?.meetingName ?? tr('meetingInitiatorIs', '')}
      </div>
      <button
        type="button"
        className={styles.infoRow}
        data-testid="meeting-info-number"
        onClick={() =>
          void state.copyNumber().then(
            () => setCopied(true),
            () => setCopied(true),
          )
        }
      >
        {tr('meetingNoIs', info?.roomID ?? '')} <CopyGlyph />
      </button>
      <div className={styles.infoRow}>{tr('meetingHostIs', state.hostName)}</div>
      <div className={styles.infoRow}>{tr('meetingStartTimeIs', start)}</div>
      <div className={styles.infoRow} data-testid="meeting-info-duration">
        {tr('meetingDurationIs', meetingDurationHours(info?.startTime, info?.endTime))}
        {tr('hour')}
      </div>
      {copied ? (
        <div className={styles.bubble} data-testid="meeting-copied">
          {tr('copySuccessfully')}
        </div>
      ) : null}
    </div>
  );
});

/**
 * Both choices go through `chooseLeave`, with true for ending the meeting, which is offered to the
 * host alone. Cancel takes the same way out as a tap on the dim.
 */
export function LeavePanel({ state }: { state: MeetingRoomState }) {
  return (
    <div className={styles.sheet} data-testid="meeting-leave-panel">
      <button type="button" className={styles.sheetItem} onClick={() => state.chooseLeave(false)}>
        {tr('leaveMeeting')}
      </button>
      {state.isHost ? (
        <button
          type="button"
          className={styles.sheetItem}
          style={{ color: argbCss(0xfffe463c) }}
          onClick={() => state.chooseLeave(true)}
        >
          {tr('endMeeting')}
        </button>
      ) : null}
      <div style={{ height: h(8), background: argbCss(AppStyles.pageBackground) }} />
      <button type="button" className={styles.sheetItem} onClick={() => state.presenter.closePanel()}>
        {tr('cancel')}
      </button>
    </div>
  );
}

const MemberRow = observer(function MemberRow({
  state,
  entry,
  onMore,
}: {
  state: MeetingRoomState;
  entry: MeetingParticipantTrack;
  /**
   * Gets the button's rectangle as measured at the tap; the menu itself is kept by `MembersPanel`,
   * not by the row.
   */
  onMore: (entry: MeetingParticipantTrack, anchor: DOMRect) => void;
}) {
  const { participant } = entry;
  const user = useParticipantInfo(participant);
  const id = participant.identity;
  // `||` rather than `??`, so an empty nickname also falls back to the ID.
  const name = user?.nickname || id;
  // No microphone publication counts as off, just like a muted one. The host's buttons pass the
  // negated value to `operateMemberStream`, that is, the state the stream has now and not the one
  // wished for.
  const micOff = !microphoneEnabled(participant);
  // A screen share doesn't count: `meetingEntryOf` keeps it apart from `cameraTrack`, so a member
  // who only shares the screen shows the camera as off.
  const camOff = !entry.cameraTrack || entry.cameraTrack.muted;
  const pinned = state.info?.pinedUserIDList?.includes(id) ?? false;
  // Any place in the list counts here, while `watchedUserOf` takes the first entry: with ['a',
  // 'b'] both rows carry the mark, but the watched user is 'a'.
  const watched = state.info?.beWatchedUserIDList?.includes(id) ?? false;
  // The meeting state's own flag, not `entry.isHost`, which tells whether the member in this row
  // is the host.
  const host = state.isHost;
  return (
    <div
      className={styles.memberRow}
      style={{ height: h(56) }}
      data-testid={`meeting-member-${id}`}
      data-mic={String(!micOff)}
      data-camera={String(!camOff)}
      data-pinned={String(pinned)}
      data-watched={String(watched)}
    >
      <AvatarView width={w(40)} height={w(40)} url={user?.faceURL} name={name} />
      <span className={`${styles.oneLine} ${styles.memberName}`} style={{ fontSize: sp(15) }}>
        {name}
        {pinned ? <CommonAssetImage path={`${IMG}icib_meeting_members_pin.webp`} width={w(14)} height={w(14)} /> : null}
      </span>
      {watched ? <CommonAssetImage path={`${IMG}icib_meeting_see_him.webp`} width={w(24)} height={w(24)} /> : null}
      {host ? (
        <>
          <AssetImageButton
            testId={`meeting-member-mic-${id}`}
            icon={`${IMG}${micOff ? 'icib_meeting_mic_off_gray' : 'icib_meeting_mic_on_gray'}.webp`}
            onTap={() => void state.operateMemberStream(id, 'audio', !micOff)}
          />
          <AssetImageButton
            testId={`meeting-member-camera-${id}`}
            icon={`${IMG}${camOff ? 'icib_meeting_camera_off_gray' : 'icib_meeting_camera_on_gray'}.webp`}
            onTap={() => void state.operateMemberStream(id, 'video', !camOff)}
          />
          <button
            type="button"
            className={styles.plain}
            data-testid={`meeting-member-more-${id}`}
            onClick={(e) => onMore(entry, e.currentTarget.getBoundingClientRect())}
          >
            <CommonAssetImage path={`${IMG}icib_meeting_more.webp`} width={w(30)} height={w(30)} />
          </button>
        </>
      ) : null}
    </div>
  );
});

/** Pin or unpin, all see him or its cancel; placed under the button, kept inside the screen. */
function MemberMenu({
  state,
  entry,
  anchor,
  onClose,
}: {
  state: MeetingRoomState;
  entry: MeetingParticipantTrack;
  anchor: DOMRect;
  onClose: () => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  // Undefined until the menu has been measured. Its size is known only once it is in the page, so
  // the first render puts it transparent at -9999 and the effect then sets the real place.
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>(undefined);
  useEffect(() => {
    const el = menu.current;
    if (!el) return;
    const { width, height } = el.getBoundingClientRect();
    // Centred under the button, then clamped to the window. With a button at left 320 and width
    // 30, a menu 120 wide and a window of 375, the centred 275 becomes 255. The outer maximum
    // comes last, so a menu wider than the window starts at 0.
    const left = Math.max(0, Math.min(anchor.left + anchor.width / 2 - width / 2, window.innerWidth - width));
    // Without room below, the menu goes above the button: in a window 667 high, a button from 570
    // to 600 and a menu 100 high would end at 700, so its top becomes 470.
    const below = anchor.bottom + height <= window.innerHeight;
    setPlace({ left, top: below ? anchor.bottom : anchor.top - height });
  }, [anchor]);
  const id = entry.participant.identity;
  // Chooses both the label and the action in the same render, so a tap does what the item says.
  const pinned = state.info?.pinedUserIDList?.includes(id) ?? false;
  const watched = state.info?.beWatchedUserIDList?.includes(id) ?? false;
  // Closes the menu before starting the step and doesn't wait for its result; the row's marks
  // follow `state.info`, not the tap.
  const run = (step: () => Promise<void>) => {
    onClose();
    void step();
  };
  return (
    <div className={styles.menuLayer}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the transparent layer only closes the menu */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the layer is no control */}
      <div className={styles.fill} onClick={onClose} />
      <div
        ref={menu}
        className={styles.menu}
        data-testid="meeting-member-menu"
        style={{ left: place?.left ?? -9999, top: place?.top ?? -9999, opacity: place ? 1 : 0 }}
      >
        <button
          type="button"
          className={styles.menuItem}
          onClick={() => run(() => (pinned ? state.unpin(id) : state.pin(id)))}
        >
          {tr(pinned ? 'unpinThisMember' : 'pinThisMember')}
        </button>
        <button
          type="button"
          className={styles.menuItem}
          onClick={() => run(() => (watched ? state.unwatch(id) : state.watch(id)))}
        >
          {tr(watched ? 'cancelAllSeeHim' : 'allSeeHim')}
        </button>
      </div>
    </div>
  );
}

export const MembersPanel = observer(function MembersPanel({ state }: { state: MeetingRoomState }) {
  // One menu for the whole list: opening it from another row replaces the entry and anchor.
  const [menu, setMenu] = useState<{ entry: MeetingParticipantTrack; anchor: DOMRect } | undefined>(undefined);
  // The value isn't needed, but reading it makes this observer depend on `revision`, so a change
  // of it renders the list anew even when nothing else read here has changed. Don't remove it as a
  // dead statement.
  void state.revision;
  // A sorted copy, so `state.participants` keeps its own order. With members a, b, c, d and the
  // pins ['c', 'a'] the rows are c, a, b, d.
  const rows = orderMembers(state.participants, state.info?.pinedUserIDList);
  const host = state.isHost;
  // Inviting is open unless `onlyHostInviteUser` is explicitly true; missing metadata or an absent
  // flag leaves the bar visible. The host has it in any case, with the two mute buttons added.
  const bar = host || !state.info || state.info.onlyHostInviteUser !== true;
  // Bar buttons pass their step to `closePanel`, as the settings button does, instead of running
  // it directly with the panel still open.
  const act = (step: () => void) => state.presenter.closePanel(step);
  return (
    <div
      className={styles.sheet}
      style={{ maxHeight: h(500), display: 'flex', flexDirection: 'column' }}
      data-testid="meeting-members-panel"
    >
      <div className={styles.sheetTitle} style={{ justifyContent: 'center', padding: h(14), fontSize: sp(17) }}>
        {tr('members')}
      </div>
      <div style={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
        {rows.map((e) => (
          <MemberRow
            key={e.participant.sid}
            state={state}
            entry={e}
            onMore={(entry, anchor) => setMenu({ entry, anchor })}
          />
        ))}
      </div>
      {bar ? (
        <div className={styles.buttonBar} style={{ padding: `${h(10)} ${w(16)}`, gap: w(10) }}>
          <button type="button" className={styles.barButton} onClick={() => act(() => void state.inviteMembers())}>
            {tr('invite')}
          </button>
          {host ? (
            <>
              <button type="button" className={styles.barButton} onClick={() => act(() => void state.muteAll(true))}>
                {tr('muteAll')}
              </button>
              <button type="button" className={styles.barButton} onClick={() => act(() => void state.muteAll(false))}>
                {tr('unmuteAll')}
              </button>
            </>
          ) : null}
        </div>
      ) : null}
      <div style={{ height: h(20) }} />
      {menu ? (
        <MemberMenu state={state} entry={menu.entry} anchor={menu.anchor} onClose={() => setMenu(undefined)} />
      ) : null}
    </div>
  );
});
