/*
 * Renders the call records page over a real LocalCacheController and BoxStore, with the call-type
 * sheet and the call itself replaced by stubs. Each test goes through openPage, which stores the
 * records for the user "me" and waits until they are loaded, then reads the rows by test id in one
 * tab or the other. Time is faked, so the slide and the fold are stepped through by hand; the
 * swipe tests also have to supply a row width.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCacheController } from '../../app/im/local-cache-controller.ts';
import { setLocale } from '../../common/i18n/index.ts';
import { CALL_RECORDS_BOX, CallRecord } from '../../common/local-store-records.ts';
import { bindSignedInUserId } from '../../common/signed-in-user.ts';
import { BoxStore } from '../../platform/box-store.ts';
import { CallRecordsLogic } from './call-records-logic.ts';
import { CallRecordsPage, MISSED_CALL_RED, ROW_FOLD_MS, SWIPE_MOVE_MS } from './call-records-page.tsx';

/**
 * Noon local time, so records a few minutes older fall on the same day and show as a plain time
 * such as "11:59".
 */
const NOW = new Date(2026, 0, 15, 12, 0).getTime();

/**
 * By default an outgoing voice call that was never talked, so it is listed under missed calls
 * unless `success` is set.
 */
const record = (userID: string, date: number, fields: Partial<CallRecord> = {}) =>
  new CallRecord({
    userID,
    nickname: `Nick ${userID}`,
    faceURL: null,
    type: 'audio',
    success: false,
    incomingCall: false,
    date,
    duration: 0,
    ...fields,
  });

let boxes: BoxStore;
let cache: LocalCacheController;
let calls: Array<[string, string]>;

/**
 * The records go into the box before onInit, because that is when the page has them read. The load
 * is awaited again inside act so the rows are rendered when this returns.
 */
async function openPage(stored: CallRecord[]) {
  const box = await boxes.openBox(CALL_RECORDS_BOX);
  await box.put('me', stored);
  calls = [];
  const logic = new CallRecordsLogic({
    store: cache,
    // Chooses voice at once, so a tap leads straight to callUser.
    showCallTypeSheet: async (onChosen) => onChosen('audio'),
    callUser: async (userID, type) => void calls.push([userID, type]),
  });
  logic.onInit();
  render(<CallRecordsPage logic={logic} />);
  await act(async () => {
    await cache.loadCallRecords();
  });
  return logic;
}

const list = (tab: 'all' | 'missed') => screen.getByTestId(`call-records-${tab}`);
const names = (tab: 'all' | 'missed') =>
  within(list(tab))
    .queryAllByTestId('call-record-name')
    .map((n) => n.textContent);

beforeEach(() => {
  // Only the clock and the timeouts are faked; promises and other scheduling still run for real,
  // which the awaited store calls can rely on.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setLocale('en_US');
  // A fresh name for each test keeps stored records from showing up in the next one.
  boxes = new BoxStore(`records-page-${crypto.randomUUID()}`);
  cache = new LocalCacheController(boxes);
  cache.onInit();
  // Must match the key openPage stores under, or the cache would look for another user's records.
  bindSignedInUserId(() => 'me');
});

afterEach(() => {
  cleanup();
  bindSignedInUserId();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the call records page', () => {
  it('with no records both tabs are empty', async () => {
    await openPage([]);
    expect(names('all')).toEqual([]);
    expect(names('missed')).toEqual([]);
  });

  it('lists every call; calls never talked also under missed calls, in red, with their direction', async () => {
    await openPage([
      record('talked', NOW - 60_000, { success: true, duration: 75, type: 'video' }),
      record('cancelled', NOW - 120_000),
      record('missed', NOW - 180_000, { incomingCall: true }),
    ]);
    expect(names('all')).toEqual(['Nick talked', 'Nick cancelled', 'Nick missed']);
    expect(names('missed')).toEqual(['Nick cancelled', 'Nick missed']);
    const rows = within(list('all')).getAllByTestId('call-record-row');
    // The two expected strings come from callRecordSubtitle and callRecordTrailing: 75 seconds
    // gives "01:15", and a call never talked gives its direction.
    const texts = (row: HTMLElement) =>
      ['subtitle', 'trailing'].map((p) => within(row).getByTestId(`call-record-${p}`).textContent);
    expect(texts(rows[0]!)).toEqual(['[Video Call]11:59', '01:15']);
    expect(texts(rows[1]!)).toEqual(['[Voice Call]11:58', 'Outgoing']);
    expect(texts(rows[2]!)).toEqual(['[Voice Call]11:57', 'Incoming']);
    // The mask drops the alpha byte: 0xfffe463c becomes "#fe463c".
    const red = `#${(MISSED_CALL_RED & 0xffffff).toString(16)}`;
    expect(within(rows[1]!).getByTestId('call-record-name').style.color).toBe(red);
    expect(within(rows[0]!).getByTestId('call-record-name').style.color).not.toBe(red);
    // Only the selected tab is shown; both lists stay.
    expect(list('missed').style.display).toBe('none');
    fireEvent.click(screen.getByText('Missed Calls'));
    expect(list('missed').style.display).toBe('block');
    expect(list('all').style.display).toBe('none');
  });

  it('a call that ends while the page is open shows at the top at once', async () => {
    await openPage([record('old', NOW - 60_000, { success: true, duration: 3 })]);
    await act(async () => {
      // Goes through the cache and not the page, so the new row can appear only if the lists
      // observe the store.
      await cache.addCallRecord(record('new', NOW));
    });
    expect(names('all')).toEqual(['Nick new', 'Nick old']);
    expect(names('missed')).toEqual(['Nick new']);
  });

  it('a tap on a row calls the person again with the kind chosen in the sheet', async () => {
    await openPage([record('p1', NOW)]);
    fireEvent.click(within(list('all')).getByTestId('call-record-row'));
    // An empty act lets pending promises and the renders they cause finish.
    await act(async () => {});
    expect(calls).toEqual([['p1', 'audio']]);
  });

  it('a row swiped away leaves both tabs and the stored list; the same user and date go together', async () => {
    // The test DOM does no layout, so the real width would be 0 and no swipe could dismiss. With
    // 300 the limit is 120 px.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    // The first two share user and date: they get separate row keys, but deleting one removes
    // both.
    await openPage([record('p1', NOW), record('p1', NOW, { incomingCall: true }), record('p2', NOW)]);
    // Both tabs hold a row with this id; the first belongs to the list of all calls.
    const row = screen.getAllByTestId(`call-record-p1_${NOW}`)[0]!;
    const swipe = row.firstElementChild as HTMLElement;
    fireEvent.pointerDown(swipe, { pointerId: 1, clientX: 10, clientY: 10 });
    // 50 px across against 2 down settles the drag as horizontal.
    fireEvent.pointerMove(swipe, { pointerId: 1, clientX: 60, clientY: 12 });
    fireEvent.pointerMove(swipe, { pointerId: 1, clientX: 200, clientY: 12 });
    // 190 px is past 120, so the row goes on to its full width of 300.
    fireEvent.pointerUp(swipe, { pointerId: 1, clientX: 200, clientY: 12 });
    expect(swipe.style.transform).toBe('translateX(300px)');
    // No tap came of the drag.
    fireEvent.click(swipe);
    expect(calls).toEqual([]);
    // Once the slide's wait is over the deletion is asked for; the short step after it gives the
    // store's promises time to answer.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SWIPE_MOVE_MS);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // It folds away, then is gone.
    expect(row.getAttribute('data-leaving')).toBe('true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ROW_FOLD_MS + 10);
    });
    expect(names('all')).toEqual(['Nick p2']);
    expect(names('missed')).toEqual(['Nick p2']);
    const stored = (await boxes.openBox(CALL_RECORDS_BOX)).get('me') as CallRecord[];
    expect(stored.map((r) => r.userID)).toEqual(['p2']);
  });

  it('a short swipe slides the row back and deletes nothing', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    await openPage([record('p1', NOW)]);
    const swipe = screen.getAllByTestId(`call-record-p1_${NOW}`)[0]!.firstElementChild as HTMLElement;
    fireEvent.pointerDown(swipe, { pointerId: 1, clientX: 100, clientY: 10 });
    // 40 px to the left stays under the limit of 120.
    fireEvent.pointerMove(swipe, { pointerId: 1, clientX: 60, clientY: 10 });
    fireEvent.pointerUp(swipe, { pointerId: 1, clientX: 60, clientY: 10 });
    expect(swipe.style.transform).toBe('translateX(0px)');
    // Long enough for a slide and a fold, so a late deletion would show.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(names('all')).toEqual(['Nick p1']);
  });
});
