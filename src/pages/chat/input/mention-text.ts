/**
 * Mentions in the input. The raw text holds each mention as "@" + user ID + one blank (what is sent and kept
 * as draft); the field shows it as "@" + nickname + " " and edits it as one unit. These functions map between
 * the two and catch a typed "@".
 */
import { appLog } from '../../../common/app-log.ts';
import type { TextEditingValue, TextInputFormatter } from '../../../common/views/text-input.ts';

/** One stretch of the shown text and the stretch of raw text it stands for. */
export interface MentionPiece {
  readonly text: string;
  readonly rawStart: number;
  readonly rawEnd: number;
  readonly mention: boolean;
}

export const AT_ALL_TOKEN = '@AtAllTag ';
// "[]" is the one emoji code; its match stays plain text.
const TOKENS = /(@\d+\s)|@AtAllTag |\[\]/g;
const USER_TOKEN = /^@\d+\s$/;

/**
 * The pieces of a raw text: a token whose user ID has a nickname becomes a mention showing that nickname, the
 * mention of all shows `everyone`; anything else (an unknown ID typed by hand, "[]") stays plain.
 */
export function buildMentionPieces(raw: string, names: ReadonlyMap<string, string>, everyone: string): MentionPiece[] {
  const pieces: MentionPiece[] = [];
  let plainFrom = 0;
  const flushPlain = (to: number) => {
    if (to > plainFrom)
      pieces.push({ text: raw.slice(plainFrom, to), rawStart: plainFrom, rawEnd: to, mention: false });
  };
  for (const match of raw.matchAll(TOKENS)) {
    const token = match[0];
    const start = match.index;
    try {
      let shown: string | undefined;
      if (USER_TOKEN.test(token)) {
        const name = names.get(token.replaceAll('@', '').trim());
        if (name !== undefined) shown = `@${name} `;
      } else if (token === AT_ALL_TOKEN) shown = `@${everyone} `;
      if (shown === undefined) continue;
      flushPlain(start);
      pieces.push({ text: shown, rawStart: start, rawEnd: start + token.length, mention: true });
      plainFrom = start + token.length;
    } catch (error) {
      appLog(error, { isError: true, tag: 'mentionSpans' });
    }
  }
  flushPlain(raw.length);
  return pieces;
}

export const shownText = (pieces: readonly MentionPiece[]): string => pieces.map((p) => p.text).join('');

/** Where a raw offset is shown; an offset inside a mention goes to the mention's end. */
export function shownOffset(pieces: readonly MentionPiece[], raw: number): number {
  let shown = 0;
  for (const p of pieces) {
    if (raw <= p.rawStart) return shown;
    if (raw < p.rawEnd) return shown + (p.mention ? p.text.length : raw - p.rawStart);
    shown += p.text.length;
  }
  return shown;
}

/** The raw offset of a shown offset; an offset inside a mention goes to the mention's end. */
export function rawOffset(pieces: readonly MentionPiece[], shown: number): number {
  let at = 0;
  for (const p of pieces) {
    if (shown <= at) return p.rawStart;
    if (shown < at + p.text.length) return p.mention ? p.rawEnd : p.rawStart + (shown - at);
    at += p.text.length;
  }
  return pieces.length === 0 ? 0 : (pieces[pieces.length - 1]?.rawEnd ?? 0);
}

/**
 * Turns an edit of the shown text into the edit of the raw text. A deletion that touches a mention removes the
 * whole token; typing inside a mention goes after it; a mere caret move is mapped out of any mention.
 */
export function rawEditFromShown(
  raw: string,
  pieces: readonly MentionPiece[],
  next: TextEditingValue,
): TextEditingValue {
  // Without mentions the shown text is the raw text.
  if (!pieces.some((p) => p.mention)) return next;
  const old = shownText(pieces);
  if (next.text === old) {
    return {
      text: raw,
      selectionStart: rawOffset(pieces, next.selectionStart),
      selectionEnd: rawOffset(pieces, next.selectionEnd),
    };
  }
  let prefix = 0;
  const most = Math.min(old.length, next.text.length);
  while (prefix < most && old[prefix] === next.text[prefix]) prefix++;
  let suffix = 0;
  while (suffix < most && old[old.length - 1 - suffix] === next.text[next.text.length - 1 - suffix]) suffix++;
  // What follows the caret was not typed: the caret bounds the changed stretch where characters repeat.
  suffix = Math.min(suffix, next.text.length - next.selectionEnd);
  prefix = Math.min(prefix, old.length - suffix, next.text.length - suffix);
  const inserted = next.text.slice(prefix, next.text.length - suffix);
  let from = prefix;
  let to = old.length - suffix;
  let at = 0;
  for (const p of pieces) {
    const end = at + p.text.length;
    if (p.mention) {
      if (from < to && from < end && to > at) {
        from = Math.min(from, at);
        to = Math.max(to, end);
      } else if (from === to && from > at && from < end) {
        from = end;
        to = end;
      }
    }
    at = end;
  }
  const rawFrom = rawOffset(pieces, from);
  const rawTo = Math.max(rawFrom, rawOffset(pieces, to));
  const caret = rawFrom + inserted.length;
  return { text: raw.slice(0, rawFrom) + inserted + raw.slice(rawTo), selectionStart: caret, selectionEnd: caret };
}

/**
 * Catches a typed "@": when the edit inserts exactly "@", the hook runs (it starts the member pick) and what it
 * returns replaces the "@", caret after it. Deleting, pasting a longer text or a hook giving nothing change nothing.
 */
export function mentionInputFormatter(hook: () => string | undefined): TextInputFormatter {
  return (old, next) => {
    if (next.text.length < old.text.length) return next;
    const from = Math.min(old.selectionStart, old.selectionEnd);
    if (next.text.slice(from, next.selectionEnd) !== '@') return next;
    const put = hook();
    if (put === undefined) return next;
    const caret = from + put.length;
    return {
      text: next.text.slice(0, from) + put + next.text.slice(next.selectionEnd),
      selectionStart: caret,
      selectionEnd: caret,
    };
  };
}

export interface PickedMember {
  readonly userID?: string | null;
  readonly nickname?: string | null;
  readonly faceURL?: string | null;
}

/**
 * The picked members in place of the typed "@" at `offset`: "@" + ID + " " each, in pick order, none twice
 * (a member already mentioned adds nothing). Returns the new text, the caret after the inserted part and the
 * mention IDs; every picked member is returned for the name maps, mentioned before or not.
 */
export function insertPickedMentions(
  text: string,
  offset: number,
  picked: readonly PickedMember[],
  mentionIds: readonly string[],
): {
  text: string;
  caret: number;
  mentionIds: string[];
  named: { userID: string; nickname: string; faceURL: string | null }[];
} {
  const ids = [...mentionIds];
  const named: { userID: string; nickname: string; faceURL: string | null }[] = [];
  let insertion = '';
  for (const member of picked) {
    const userID = member.userID;
    if (typeof userID !== 'string' || userID === '') continue;
    named.push({ userID, nickname: member.nickname ?? '', faceURL: member.faceURL ?? null });
    if (ids.includes(userID)) continue;
    ids.push(userID);
    insertion += `@${userID} `;
  }
  const at = Math.min(Math.max(0, offset), text.length);
  // Only the typed "@" gives way: had the text changed under the pick, nothing else is lost.
  const replaced = text[at] === '@' ? 1 : 0;
  return {
    text: text.slice(0, at) + insertion + text.slice(at + replaced),
    caret: at + insertion.length,
    mentionIds: ids,
    named,
  };
}
