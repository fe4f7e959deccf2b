/** The meeting views' small shared pieces: the picture buttons, two glyphs and a participant's live info. */
import { useRef } from 'react';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { CommonAssetImage } from '../../common/views/index.ts';
import type { MediaParticipant } from '../../platform/media-room/index.ts';
import { sp, w } from '../../platform/screen.ts';
import styles from './meeting.module.css';
import { ParticipantInfoReader } from './participant-info.ts';

export const IMG = 'assets/images/';

/** An icon with an optional label; half opacity and no taps when disabled. */
export function AssetImageButton({
  icon,
  label,
  width,
  height,
  onTap,
  enabled = true,
  expand = false,
  testId,
}: {
  icon: string;
  /**
   * Undefined leaves the text element out; an empty string still renders an empty one.
   */
  label?: string;
  width?: string;
  height?: string;
  /**
   * Attached only while the button is enabled, on top of the native disabled attribute, so a
   * disabled button has no handler to run.
   */
  onTap?: () => void;
  enabled?: boolean;
  /**
   * Gives the button a flex of 1 1 0, so siblings that all expand share the row equally whatever
   * the length of their labels.
   */
  expand?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.assetButton}
      disabled={!enabled}
      aria-disabled={!enabled}
      data-testid={testId}
      onClick={enabled ? onTap : undefined}
      style={{ width, height, flex: expand ? '1 1 0' : undefined, opacity: enabled ? 1 : 0.5 }}
    >
      <CommonAssetImage path={icon} width={w(30)} height={w(30)} />
      {label !== undefined ? (
        <span className={styles.oneLine} style={{ fontSize: sp(11) }}>
          {label}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Decorative, hence hidden from assistive technology, unlike the screen glyph below, which carries
 * a spoken label because it alone conveys its fact.
 */
export function CopyGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="#5459ff" strokeWidth="2" aria-hidden>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </svg>
  );
}

/** The info bar's mark of a shared screen. */
export function ScreenGlyph() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="14"
      height="14"
      fill="none"
      stroke="#fff"
      strokeWidth="2"
      aria-label={inLanguage('screen share', '屏幕共享')}
    >
      <rect x="3" y="4" width="18" height="12" rx="2" />
      <path d="M8 20h8M12 16v4" />
    </svg>
  );
}

/**
 * Gives the user info read from the participant, or nothing when the reader finds none; callers
 * therefore use optional access and fall back to the identity.
 */
export function useParticipantInfo(participant: MediaParticipant) {
  const reader = useRef<ParticipantInfoReader>(undefined);
  // Created on the first render and kept in the ref, so each mounted component has one reader of
  // its own that lasts across renders instead of a fresh one each time.
  reader.current ??= new ParticipantInfoReader(false);
  return reader.current.read(participant).userInfo;
}
