/*
 * Checks which messages get a time label, first with fixed lists and then by comparing two ways of
 * marking. The fixed cases pin down the threshold and the reference it is measured from. The
 * seeded case grows a list at both ends and expects ShowTimeMarker's labels to equal those of
 * markShowTime after every step.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { msg } from './message-test-kit.ts';
import { hasShowTime, markShowTime, ShowTimeMarker } from './show-time.ts';

const at = (hms: string) => new Date(`2024-05-01T${hms}`).getTime();
const timed = (...times: (number | undefined)[]) =>
  times.map((t, i) => msg(`t${i}`, t === undefined ? { sendTime: null } : { sendTime: t }));
const labelled = (list: readonly MessageRecord[]) => list.map(hasShowTime);

describe('markShowTime', () => {
  // In the first row 10:05:59 truncates to 5 minutes and gets no label, while 10:06:00 makes 6 and
  // does. In the second, 10:11 is measured from the labelled 10:06, not from 10:00, so it is only
  // 5.
  it.each([
    {
      label: '10:00:00, 10:05:59, 10:06:00',
      times: [at('10:00:00'), at('10:05:59'), at('10:06:00')],
      marks: [true, false, true],
    },
    {
      label: '10:00, 10:06, 10:11',
      times: [at('10:00:00'), at('10:06:00'), at('10:11:00')],
      marks: [true, true, false],
    },
    {
      label: 'an earlier time is never marked',
      times: [at('10:00:00'), at('09:00:00'), at('10:07:00')],
      marks: [true, false, true],
    },
    {
      label: 'a message without a time is passed over',
      times: [at('10:00:00'), undefined, at('10:06:00')],
      marks: [true, false, true],
    },
    { label: 'no time on the first: nothing', times: [undefined, at('10:06:00')], marks: [false, false] },
  ])('$label', ({ times, marks }) => {
    expect(labelled(markShowTime(timed(...times)))).toEqual(marks);
  });

  it('marks stay once set', () => {
    const list = timed(at('10:00:00'), at('10:06:00'));
    markShowTime(list);
    // The slice shares its message objects with the list, so this pass starts at the second
    // message and must leave the first one's mark alone.
    markShowTime(list.slice(1));
    expect(labelled(list)).toEqual([true, true]);
  });

  // The chat marks incrementally; whatever order pages and messages come in, it must match marking the
  // whole list each time (marks are sticky in both).
  it.each([1, 2, 3, 4, 5])('marking as the list grows matches marking the whole list (seed %i)', (seed) => {
    let s = seed;
    // A seeded generator with results from 0 up to but not including 1, so a failing seed replays
    // exactly. Seed 1 first gives 1103527590 / 2 ** 31, about 0.514.
    const rand = () => {
      s = (s * 1103515245 + 12345) % 2 ** 31;
      return s / 2 ** 31;
    };
    const all = Array.from({ length: 120 }, (_, i) => i);
    // Gaps run from 0 to just under 9 minutes, so they fall on both sides of the 6-minute
    // threshold.
    const times = all.map(() => Math.floor(rand() * 9 * 60_000));
    let t = at('08:00:00');
    const sendTimes = times.map((d) => (t += d));
    // Marks are written onto the messages, so each way of marking needs its own objects; shared
    // ones would always agree.
    const make = () => sendTimes.map((time, i) => msg(`m${i}`, { sendTime: time }));
    const incremental = make();
    const whole = make();
    const marker = new ShowTimeMarker();
    const shown: MessageRecord[] = [];
    const shownWhole: MessageRecord[] = [];
    // The shown messages are those from lo up to but not including hi, empty at first and growing
    // outwards from the middle.
    let lo = 60;
    let hi = 60;
    marker.reset(shown);
    while (lo > 0 || hi < 120) {
      if (rand() < 0.5 && lo > 0) {
        const n = Math.min(lo, 1 + Math.floor(rand() * 20));
        lo -= n;
        shown.unshift(...incremental.slice(lo, lo + n));
        shownWhole.unshift(...whole.slice(lo, lo + n));
        marker.prepended(shown, n);
      } else if (hi < 120) {
        const n = Math.min(120 - hi, 1 + Math.floor(rand() * 3));
        shown.push(...incremental.slice(hi, hi + n));
        shownWhole.push(...whole.slice(hi, hi + n));
        // hi has not moved yet, so hi - lo is the old length, the index of the first new message.
        // It is 0 if nothing was shown before, which makes the marker reset.
        marker.appended(shown, hi - lo);
        hi += n;
      }
      markShowTime(shownWhole);
      expect(labelled(shown)).toEqual(labelled(shownWhole));
    }
  });
});
