import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { h, w } from '../../platform/screen.ts';
import { AppStyles, argbCss, type TextStyle, textCss } from '../styles/index.ts';
import { CommonAssetImage, cssLength, type Length } from './common-asset-image.tsx';
import { kitServices } from './kit-services.ts';
import { NetworkImage } from './network-image.tsx';

/** Only http(s) addresses are loaded from the network; anything else shows the fallback. */
export function isHttpUrl(url: string | undefined | null): url is string {
  return !!url && (url.startsWith('http://') || url.startsWith('https://'));
}

/**
 * The fallback letter: none for a group or a blank name; else the name's first character as it stands
 * (a leading blank stays). A whole code point, so a name that starts with an emoji shows it, not half of it.
 */
export function avatarLetter(name: string | undefined, isGroup: boolean): string | undefined {
  if (isGroup || name === undefined || name.trim() === '') return undefined;
  return String.fromCodePoint(name.codePointAt(0)!);
}

/** A person's silhouette in white, half the avatar's side. */
function UserGlyph({ side }: { side: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden
      style={{ width: `calc(${side} / 2)`, height: `calc(${side} / 2)`, display: 'block' }}
    >
      <circle cx="12" cy="7" r="5" fill="#ffffff" />
      <path d="M2 23c0-5.5 4.5-9 10-9s10 3.5 10 9z" fill="#ffffff" />
    </svg>
  );
}

export interface AvatarViewProps {
  /** Used as passed; the default is 44 by the width ratio. */
  width?: Length;
  /** Used as passed; the default is 44 by the height ratio. */
  height?: Length;
  url?: string | null;
  name?: string;
  letterStyle?: TextStyle;
  isGroup?: boolean;
  enablePreview?: boolean;
  opacity?: number;
  onTap?: () => void;
  /** A second gesture of the avatar: a long press. */
  onLongPress?: () => void;
  testId?: string;
}

/** The round avatar: the picture over the primary colour, else a letter, the group picture or the user glyph. */
export function AvatarView({
  width,
  height,
  url,
  name,
  letterStyle = AppStyles.whiteText16,
  isGroup = false,
  enablePreview = false,
  opacity = 1,
  onTap,
  onLongPress,
  testId,
}: AvatarViewProps) {
  const side =
    typeof width === 'number' && typeof height === 'number'
      ? `${Math.min(width, height)}px`
      : `min(${cssLength(width) ?? w(44)}, ${cssLength(height) ?? h(44)})`;
  const letter = avatarLetter(name, isGroup);
  const icon: ReactNode = isGroup ? (
    <CommonAssetImage path="assets/images/icib_group_default_avatar.png" width={side} height={side} />
  ) : (
    <UserGlyph side={side} />
  );
  const square: CSSProperties = {
    width: side,
    height: side,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'absolute',
    inset: 0,
  };
  const fallback = letter ? (
    <div style={{ ...square, background: argbCss(AppStyles.primary) }} data-fallback="letter">
      <span style={{ ...textCss(letterStyle), whiteSpace: 'pre' }}>{letter}</span>
    </div>
  ) : (
    <div style={square} data-fallback={isGroup ? 'group' : 'glyph'}>
      {icon}
    </div>
  );
  const http = isHttpUrl(url);
  const tap: ((avatar: HTMLElement) => void) | undefined =
    onTap ??
    (enablePreview && http
      ? (avatar) => kitServices.previewUrlPictures?.([{ url, thumbnailUrl: url }], { heroFrom: avatar })
      : undefined);
  // Kept across renders: a re-render during the press must not lose the timer that the release cancels.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The release after a long press is no tap as well.
  const longPressed = useRef(false);
  const cancelPress = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  // A view that goes away mid-press never fires its long press.
  useEffect(() => () => clearTimeout(pressTimer.current), []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: gets role=button when it reacts to taps
    // biome-ignore lint/a11y/useKeyWithClickEvents: avatars are pointer targets; their pages offer the same actions
    <div
      data-testid={testId ?? 'avatar'}
      role={tap ? 'button' : 'img'}
      title={name}
      onClick={
        tap
          ? (e) => {
              if (longPressed.current) {
                longPressed.current = false;
                return;
              }
              tap(e.currentTarget);
            }
          : undefined
      }
      onPointerDown={
        onLongPress
          ? () => {
              cancelPress();
              longPressed.current = false;
              pressTimer.current = setTimeout(() => {
                pressTimer.current = undefined;
                longPressed.current = true;
                onLongPress();
              }, 500);
            }
          : undefined
      }
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      style={{
        position: 'relative',
        width: side,
        height: side,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        opacity: opacity === 1 ? undefined : opacity,
        cursor: tap ? 'pointer' : undefined,
      }}
    >
      {http ? (
        <div style={{ ...square, background: argbCss(AppStyles.primary) }}>
          {icon}
          <div style={{ ...square, alignItems: 'stretch', justifyContent: 'stretch' }}>
            <NetworkImage url={url} width={side} height={side} fit="cover" errorView={fallback} showProgress={false} />
          </div>
        </div>
      ) : (
        fallback
      )}
    </div>
  );
}
