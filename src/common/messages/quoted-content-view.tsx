/*
 * Turns a quoted message into a short text and an optional thumbnail, and draws both as a compact
 * block. Everything starts from the message's content type: one switch picks the text and
 * thumbnail, and the view and the plain one-line form both build on its result. Reading never
 * throws to the caller, because a failure is logged and gives an empty result, so a malformed
 * message still shows its sender. The drawn line gets invisible break points before it is laid
 * out, while the plain line stays as it is.
 */
import type { ReactNode } from 'react';
import { h, r, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { MessageContentType } from '../../wire/enums.ts';
import { formatFileSize } from '../formatters.ts';
import { tr } from '../i18n/index.ts';
import type { TextMatchPattern } from '../match-text.ts';
import { AppStyles, argbCss } from '../styles/index.ts';
import { isHttpUrl } from '../views/avatar-view.tsx';
import { bubbleMaxWidth } from '../views/chat-bubble.tsx';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import { fileIconForMimeType } from '../views/file-icon.ts';
import { MatchTextView } from '../views/match-text-view.tsx';
import { NetworkImage } from '../views/network-image.tsx';
import { wrappedPayloadOf } from './chat-messages.ts';

const ZERO_WIDTH_SPACE = '\u200b';
/**
 * Passed below as both the base and the match style, so a matched mention looks no different from
 * the text around it.
 */
const QUOTE_STYLE = AppStyles.greyText14;

/**
 * Created once and reused, as the segmenter holds no state between calls. It stays undefined where
 * the runtime has no Intl.Segmenter.
 */
const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : undefined;

/**
 * Lets a line break between any two characters (names and file names have no blanks to break at). It cuts
 * between whole characters as the reader sees them, so an emoji made of several code points stays whole.
 */
export function breakAnywhere(text: string): string {
  // Without a segmenter the spread cuts by code point, which still keeps a surrogate pair
  // together. "abc" becomes three parts joined by two zero-width spaces; a single character gets
  // none.
  const parts = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : [...text];
  return parts.join(ZERO_WIDTH_SPACE);
}

/**
 * Both fields are optional and independent: a voice message has only text, a picture only a
 * thumbnail. The thumbnail's kind tells whether it carries a url for NetworkImage or an icon path
 * for CommonAssetImage.
 */
export interface QuotedParts {
  text?: string;
  thumbnail?: { kind: 'picture' | 'video' | 'location'; url: string } | { kind: 'file'; icon: string };
}

function readLocation(description: string | undefined): { url: string; name: string; addr: string } {
  // Malformed JSON throws here; quotedParts relies on that and catches it.
  const json: unknown = JSON.parse(description ?? '');
  // typeof null is also 'object', so null needs its own test. A bare value such as 5 parses
  // without error and is turned away here.
  if (json === null || typeof json !== 'object') throw new TypeError('the location description is not an object');
  const get = (key: string) => {
    const v = (json as Record<string, unknown>)[key];
    // The JSON is unchecked input, so a field of another type counts as absent: a numeric name
    // never reaches the quote's text.
    return typeof v === 'string' ? v : '';
  };
  return { url: get('url'), name: get('name'), addr: get('addr') };
}

/** The text and the thumbnail that stand for a quoted message; a part that cannot be read is left out. */
export function quotedParts(quoted: MessageRecord): QuotedParts {
  try {
    switch (quoted.contentType) {
      case MessageContentType.text:
        return { text: quoted.textElem?.content };
      case MessageContentType.picture: {
        const p = quoted.pictureElem;
        // The source picture is used only when the snapshot or its url is null or undefined. A
        // snapshot url that is present but not HTTP does not fall through to the source; the quote
        // then has no thumbnail.
        const url = p?.snapshotPicture?.url ?? p?.sourcePicture?.url;
        return isHttpUrl(url) ? { thumbnail: { kind: 'picture', url } } : {};
      }
      case MessageContentType.voice:
        return { text: `[${tr('voice')}]` };
      case MessageContentType.video: {
        const url = quoted.videoElem?.snapshotUrl;
        return url ? { thumbnail: { kind: 'video', url } } : {};
      }
      case MessageContentType.file: {
        const name = quoted.fileElem?.fileName ?? '';
        return {
          text: `${name}(${formatFileSize(quoted.fileElem?.fileSize ?? 0)})`,
          thumbnail: { kind: 'file', icon: fileIconForMimeType(name) },
        };
      }
      case MessageContentType.atText:
        return { text: quoted.atTextElem?.text };
      case MessageContentType.merger:
        return { text: `[${tr('chatRecord')}]` };
      case MessageContentType.card:
        return { text: `[${tr('carte')}]${quoted.cardElem?.nickname ?? ''}` };
      case MessageContentType.location: {
        // Text and thumbnail both depend on this one parse, so a bad description loses the label
        // as well as the map picture.
        const { url, name, addr } = readLocation(quoted.locationElem?.description);
        return { text: `[${tr('location')}]${name}(${addr})`, thumbnail: { kind: 'location', url } };
      }
      case MessageContentType.custom:
        // The text comes from the payload wrapped inside the custom message. Without a payload or
        // a text element it stays undefined, and the quote shows just the sender and the colon.
        return { text: wrappedPayloadOf(quoted)?.textElem?.content };
      case MessageContentType.revoke:
        return { text: tr('quoteContentBeRevoked') };
      default:
        return {};
    }
  } catch (error) {
    console.error(error, error instanceof Error ? error.stack : '');
    return {};
  }
}

/** The line a quoted message reads: its sender, a full-width colon and what it said. */
export function quotedLine(quoted: MessageRecord): string {
  // Sender "Ann" and text "hi" give "Ann：hi"; a picture has no text, so it gives "Ann：".
  return `${quoted.senderNickname ?? ''}：${quotedParts(quoted).text ?? ''}`;
}

/**
 * Absolute positioning takes the pin out of the flow, and the centring of the surrounding flex box
 * then puts it over the middle of the map picture.
 */
function LocationPin() {
  return (
    <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden="true" style={{ position: 'absolute' }}>
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill={argbCss(AppStyles.primary)}
      />
    </svg>
  );
}

function Thumbnail({ parts }: { parts: QuotedParts }): ReactNode {
  const t = parts.thumbnail;
  if (!t) return null;
  // A file shows a bundled icon, so it returns before the square, cropped box that network
  // pictures get.
  if (t.kind === 'file') return <CommonAssetImage path={t.icon} width={w(26)} height={h(30)} />;
  return (
    <span
      data-testid="quoted-thumbnail"
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: w(32),
        height: w(32),
        flexShrink: 0,
        overflow: 'hidden',
      }}
    >
      <NetworkImage url={t.url} width={w(32)} height={w(32)} fit="cover" />
      {t.kind === 'video' ? (
        <span style={{ position: 'absolute' }}>
          <CommonAssetImage path="assets/images/icib_video_pause.png" width={12} height={12} />
        </span>
      ) : null}
      {t.kind === 'location' ? <LocationPin /> : null}
    </span>
  );
}

/**
 * One shared empty map, so every render hands MatchTextView the same object.
 */
const NO_MENTIONS: ReadonlyMap<string, string> = new Map();

/** The block under a quote: who said what, at most two lines, with a thumbnail for media. */
export function QuotedContentView({
  quoted,
  mentionPattern,
}: {
  quoted: MessageRecord;
  /** The mention pattern, drawn in the quote's grey. */
  mentionPattern?: readonly TextMatchPattern[];
}) {
  const parts = quotedParts(quoted);
  // Uses the parts read just above instead of calling quotedLine, which would read the message
  // again and log a failure twice. Break points go in after joining, so a long sender name can
  // wrap too.
  const line = breakAnywhere(`${quoted.senderNickname ?? ''}：${parts.text ?? ''}`);
  return (
    <div
      data-testid="quoted-content"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        boxSizing: 'border-box',
        padding: `${h(6)} ${w(12)}`,
        marginTop: h(4),
        maxWidth: bubbleMaxWidth,
        background: argbCss(AppStyles.cardBackground),
        borderRadius: r(3),
      }}
    >
      <MatchTextView
        text={line}
        baseStyle={QUOTE_STYLE}
        matchStyle={QUOTE_STYLE}
        maxLines={2}
        overflow="ellipsis"
        patterns={mentionPattern}
        atMap={NO_MENTIONS}
        maxWidth={w(228 - 70)}
        testId="quoted-text"
      />
      <Thumbnail parts={parts} />
    </div>
  );
}
