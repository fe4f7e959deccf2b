import type { MessageRecord } from '../../sdk/records/message.ts';

/** The exMap key of a message that carries a time label. */
export const SHOW_TIME_KEY = 'showTime';

const MINUTE_MS = 60_000;

/** A message takes a label when it is more than 5 whole minutes (6 or more) after the last labelled one. */
function startsNewPeriod(sendTime: number, reference: number): boolean {
  return Math.trunc((sendTime - reference) / MINUTE_MS) > 5;
}

function mark(message: MessageRecord): void {
  message.exMap[SHOW_TIME_KEY] = true;
}

export function hasShowTime(message: MessageRecord): boolean {
  return message.exMap[SHOW_TIME_KEY] === true;
}

/**
 * Marks the time labels of a list in display order (oldest first) and returns it. The first message and
 * every message more than 5 whole minutes after the last marked one get a label; marks are only ever added.
 * A message without a send time after the first is passed over.
 */
export function markShowTime<L extends readonly MessageRecord[]>(list: L): L {
  const first = list[0];
  if (!first || first.sendTime === undefined) return list;
  walk(list, 0, undefined);
  return list;
}

/**
 * Walks `list` from `from` with the given reference (none: the first message with a time starts it), marks
 * what the rule marks and calls `onReference` for each message that becomes the reference. Stops early when
 * `stop` says so for a new reference; returns the reference at the end.
 */
function walk(
  list: readonly MessageRecord[],
  from: number,
  reference: number | undefined,
  onReference?: (message: MessageRecord, index: number) => boolean,
): number | undefined {
  let ref = reference;
  for (let i = from; i < list.length; i++) {
    const message = list[i]!;
    const time = message.sendTime;
    if (time === undefined) continue;
    if (ref === undefined || startsNewPeriod(time, ref)) {
      mark(message);
      ref = time;
      if (onReference?.(message, i)) return undefined;
    }
  }
  return ref;
}

/**
 * The chat list's labels, marked once per list change for the messages that change brought, not by walking
 * the whole list for every row. The labels are the ones `markShowTime` gives the whole list.
 */
export class ShowTimeMarker {
  /** The messages the last walk took as references, where a later walk over them may stop. */
  private references = new WeakSet<MessageRecord>();
  /** The reference after the newest message. */
  private last: number | undefined;

  /** A list replaced as a whole. */
  reset(list: readonly MessageRecord[]): void {
    this.references = new WeakSet();
    this.last = walk(list, 0, undefined, (m) => {
      this.references.add(m);
      return false;
    });
  }

  /** Messages appended from `from` on. */
  appended(list: readonly MessageRecord[], from: number): void {
    if (from === 0) {
      this.reset(list);
      return;
    }
    this.last = walk(list, from, this.last, (m) => {
      this.references.add(m);
      return false;
    });
  }

  /**
   * `count` older messages put in front. The walk goes on into the messages that were there until it takes
   * one as its reference that the earlier walk took too: from there on both walks are the same.
   */
  prepended(list: readonly MessageRecord[], count: number): void {
    const taken = new Set<MessageRecord>();
    let stoppedAt = -1;
    const end = walk(list, 0, undefined, (m, i) => {
      if (i >= count && this.references.has(m)) {
        stoppedAt = i;
        return true;
      }
      taken.add(m);
      return false;
    });
    const passedTo = stoppedAt < 0 ? list.length : stoppedAt;
    // The earlier walk's references that this one passed over are no longer where a later walk may stop.
    for (let i = count; i < passedTo; i++) {
      const m = list[i]!;
      if (!taken.has(m)) this.references.delete(m);
    }
    for (const m of taken) this.references.add(m);
    if (stoppedAt < 0) this.last = end;
  }
}
