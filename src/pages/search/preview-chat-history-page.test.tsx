/*
 * These tests render the preview page in a simulated DOM and check its rows, loading rows and
 * highlight, then call its two helpers, previewMenuEntries and buildCustomView, directly.
 * renderPreview connects a real PreviewChatHistoryLogic to a fake core with fixed answers, so the
 * page shows what the logic loads. The first answers arrive only after a test calls onReady and
 * settles inside act.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import { HistoryPageRecord } from '../../sdk/records/message-side.ts';
import { PreviewChatHistoryLogic } from './preview-chat-history-logic.ts';
import { buildCustomView, PreviewChatHistoryPage, previewMenuEntries } from './preview-chat-history-page.tsx';
import { settle } from './search-test-kit.ts';

const T0 = 1_700_000_000_000;

/**
 * Every message has the same text and time unless a field replaces them, so a row can be told
 * apart only by its id.
 */
function message(id: string, fields: Record<string, unknown> = {}): MessageRecord {
  return MessageRecord.fromJson({
    clientMsgID: id,
    sendID: 'peer',
    sessionType: 1,
    contentType: 101,
    sendTime: T0,
    textElem: { content: 'same words' },
    ...fields,
  });
}

/**
 * The id is derived from the kind, so two custom messages of one kind would share an id and
 * shouldn't go into the same list.
 */
const custom = (customType: number, data: Record<string, unknown> = {}) =>
  message(`c${customType}`, { contentType: 110, customElem: { data: JSON.stringify({ customType, data }) } });

// The locale is fixed so that translated text doesn't depend on the machine running the tests;
// afterEach sets it back to null.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  setLocale('en_US');
});
afterEach(() => {
  // Unmounts the page first, while the console mocks and the locale are still in place.
  cleanup();
  vi.restoreAllMocks();
  setLocale(null);
});

/**
 * The fake core gives the same answer to every request whatever its start message, which suits
 * these tests because a page shorter than 20 closes its end after one load. The Virtuoso context
 * supplies fixed sizes, since the simulated DOM has no layout and the list would otherwise render
 * no rows; 2000 over 60 leaves room for about 33.
 */
function renderPreview(older: MessageRecord[], found: MessageRecord, newer: MessageRecord[]) {
  const page = (list: MessageRecord[]) => Object.assign(new HistoryPageRecord(), { messageList: list });
  const logic = new PreviewChatHistoryLogic({
    sdk: {
      getAdvancedHistoryMessageList: vi.fn(async () => page(older)),
      getAdvancedHistoryMessageListReverse: vi.fn(async () => page(newer)),
    },
    selfID: 'me',
    arguments: { conversationInfo: new ConversationRecord('si_me_peer', { showName: 'Bo Li' }), message: found },
    targets: {
      previewPictures: vi.fn(),
      previewFile: vi.fn(async () => {}),
      openLocation: vi.fn(),
    },
    openUserProfile: vi.fn(),
    reportError: vi.fn(),
  });
  // Runs before rendering, so the found message already has its time label on the first render.
  // onReady is left to the test.
  logic.onInit();
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <PreviewChatHistoryPage logic={logic} />
    </VirtuosoMockContext.Provider>,
  );
  return logic;
}

describe('PreviewChatHistoryPage', () => {
  it('highlights only the found message, also among messages with the same text, under the title', async () => {
    const logic = renderPreview([message('a')], message('found'), [message('b', { sendID: 'me' })]);
    expect(screen.getByTestId('title-bar').textContent).toContain('Bo Li');
    // act makes React apply the updates that the answers cause before the rows are read.
    await act(async () => {
      logic.onReady();
      await settle();
    });
    const rows = screen.getAllByTestId('chat-row');
    expect(rows.map((r) => r.dataset.msgId)).toEqual(['a', 'found', 'b']);
    // An element without an inline background reads as an empty string, so this tells whether a
    // row is highlighted without tying the test to a colour.
    const backgrounds = rows.map((r) => r.style.background !== '');
    expect(backgrounds).toEqual([false, true, false]);
    // The side follows from comparing sendID with the selfID 'me'; b is the only message sent by
    // it.
    expect(rows.map((r) => r.dataset.side)).toEqual(['other', 'other', 'own']);
    // Both ends came back short: no loading row is left.
    expect(screen.queryByTestId('paged-list-loading-older')).toBeNull();
    expect(screen.queryByTestId('paged-list-loading-newer')).toBeNull();
  });

  // onReady is not called here, so both ends still have the open state that a list around a found
  // message starts with.
  it('keeps the loading rows while the first answers are on their way', () => {
    renderPreview([], message('found'), []);
    expect(screen.getByTestId('paged-list-loading-older')).toBeTruthy();
    expect(screen.getByTestId('paged-list-loading-newer')).toBeTruthy();
  });

  it('marks links in the text without opening them', async () => {
    const logic = renderPreview([], message('found', { textElem: { content: 'see https://example.com now' } }), []);
    await act(async () => {
      logic.onReady();
      await settle();
    });
    // Replaced by plain assignment, which vi.restoreAllMocks doesn't undo; the finally block puts
    // it back even when an assertion fails.
    const open = window.open;
    window.open = vi.fn();
    try {
      // getByText matches an element whose own text is exactly the address, so this also proves
      // the link was split off from the words around it.
      const link = within(screen.getByTestId('chat-row')).getByText('https://example.com');
      fireEvent.click(link);
      expect(window.open).not.toHaveBeenCalled();
    } finally {
      window.open = open;
    }
  });
});

// The picture here is built with the default textElem too, so the copy entry has to depend on the
// content type and not on whether some text is present.
describe('the preview menu', () => {
  it.each([
    ['a text', message('t'), ['menuPin', 'menuCopy']],
    ['an @-text', message('at', { contentType: 106, atTextElem: { text: 'hi' } }), ['menuPin', 'menuCopy']],
    ['a picture', message('p', { contentType: 102 }), ['menuPin']],
    ['a custom message', custom(901), ['menuPin']],
  ])('%s offers pin (and copy for text), none doing more than closing the menu', (_label, m, keys) => {
    const entries = previewMenuEntries(m);
    expect(entries.map((e) => e.key)).toEqual(keys);
    for (const e of entries) expect(e.action()).toBeUndefined();
  });
});

describe('buildCustomView', () => {
  // normalRow and bubble vary separately: a call record has both, a meeting only the row, and the
  // four hints neither. The hints are built with empty data, so they must need no fields of their
  // own. For the meeting, T0 / 1000 gives 1_700_000_000, a whole number as its start requires.
  it.each([
    {
      label: '901 call record',
      m: custom(901, { type: 'video', state: 'hangup', duration: 5 }),
      row: true,
      bubble: true,
    },
    {
      label: '905 meeting invitation',
      m: custom(905, { subject: 'Plan', id: 'm1', start: T0 / 1000, duration: 3600, inviterUserID: 'u1' }),
      row: true,
      bubble: false,
    },
    { label: '910 blocked by the friend', m: custom(910), row: false, bubble: false },
    { label: '911 deleted by the friend', m: custom(911), row: false, bubble: false },
    { label: '912 removed from the group', m: custom(912), row: false, bubble: false },
    { label: '913 group disbanded', m: custom(913), row: false, bubble: false },
  ])('$label', ({ m, row, bubble }) => {
    const view = buildCustomView(m, 'Bo Li');
    // Checked first so that a missing view fails here plainly, and not as undefined flags in the
    // comparison below.
    expect(view).toBeDefined();
    expect({ row: view?.normalRow, bubble: view?.bubble }).toEqual({ row, bubble });
  });

  it('shows the friend hints with the conversation name', () => {
    render(<div>{buildCustomView(custom(911), 'Bo Li')?.view}</div>);
    expect(document.body.textContent).toContain('Bo Li');
  });

  // Data of the wrong shape has to give undefined and not throw: 'soon' is no whole number, a
  // meeting needs its id, and a lone '{' fails to parse. The 902 and 903 cases carry readable
  // data, so there it is the kind itself that yields no view.
  it.each([
    ['a wrapped voice or text (903)', custom(903, { textElem: { content: 'x' } })],
    ['a custom emoji (902)', custom(902, { url: 'http://x' })],
    ['an unknown kind', custom(999)],
    ['a meeting whose start is not a whole number', custom(905, { subject: 'P', id: 'm', start: 'soon', duration: 1 })],
    ['a meeting without its id', custom(905, { subject: 'P', start: 1, duration: 1 })],
    ['data that is not JSON', message('bad', { contentType: 110, customElem: { data: '{' } })],
  ])('gives none (the row says unsupported) for %s', (_label, m) => {
    expect(buildCustomView(m, 'Bo Li')).toBeUndefined();
  });
});
