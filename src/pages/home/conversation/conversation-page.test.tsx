/*
 * Drives the rendered page from outside: tests push connection states through a subject, flip
 * observable app flags or settle a fake load, then read the document. The logic's subscription is
 * opened before rendering, but its first load is not started, so a test that needs one calls it
 * itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';

/** A change from outside React, flushed before the next assertion. */
const change = (run: () => void) => act(() => runInAction(run));

import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMSdkStatus } from '../../../app/im/im-callbacks.ts';
import { setLocale } from '../../../common/i18n/index.ts';
import type { ConversationRecord } from '../../../sdk/records/conversation.ts';
import { ConversationPage } from './conversation-page.tsx';
import { conversationLogicFor } from './conversation-test-kit.ts';

// The pill texts are compared in English; the review cover's wording is fixed in the page and does
// not follow the locale.
beforeEach(() => setLocale('en_US'));
afterEach(cleanup);

function page(getConversationListSplit: () => Promise<ConversationRecord[]> = async () => []) {
  // Until a test emits, the logic keeps its initial connectionSucceeded, so the page starts
  // without a pill.
  const status = new ReplaySubject<IMSdkStatus>(1);
  const toast = vi.fn();
  const logic = conversationLogicFor({ getConversationListSplit, status, showToast: toast });
  logic.onInit();
  // Must be observable: the page's observers would not redraw on a write to a plain object.
  const app = observable({ iosReviewFlag: true, conversationsLoaded: false });
  const menu = { scan() {}, addFriend() {}, addGroup() {}, createGroup() {} };
  render(<ConversationPage logic={logic} app={app} menu={menu} />);
  return { logic, app, status, toast };
}

describe('ConversationPage', () => {
  it('shows a failed first load as a failure with a retry, not as an empty list', async () => {
    const load = vi.fn<() => Promise<ConversationRecord[]>>().mockRejectedValueOnce(new Error('core away'));
    load.mockResolvedValue([]);
    const { logic } = page(load);
    // The load rethrows after setting the header to "failed", so the rejection is swallowed here;
    // the error view needs that mode together with an empty list.
    await act(async () => {
      await logic.loadFirstPage().catch(() => {});
    });
    const failed = screen.getByTestId('load-error');
    // The retry's promise is not handed back to the test, so the wait below covers whatever this
    // one microtask turn leaves unsettled.
    await act(async () => {
      fireEvent.click(failed);
      await Promise.resolve();
    });
    // One call came from the test and one from the tap, so rendering the page started no load of
    // its own.
    expect(load).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(screen.queryByTestId('load-error')).toBeNull());
  });

  it('covers the list while in review: a disabled "正在加载" until loaded, then "开始聊天"', () => {
    const { app } = page();
    const cover = screen.getByTestId('review-cover');
    expect(cover.textContent).toBe('正在加载');
    expect(cover.querySelector('button')?.disabled ?? true).toBe(true);
    change(() => (app.conversationsLoaded = true));
    expect(screen.getByTestId('review-cover').textContent).toBe('开始聊天');
    change(() => (app.iosReviewFlag = false));
    expect(screen.queryByTestId('review-cover')).toBeNull();
  });

  it.each([
    [IMSdkStatus.connecting, 'Connecting…', 'normal'],
    [IMSdkStatus.syncStart, 'Syncing…', 'normal'],
    [IMSdkStatus.connectionFailed, 'Connection failed', 'failed'],
    [IMSdkStatus.syncFailed, 'Sync failed', 'failed'],
  ])('shows the pill for %s: %s in the %s look', (s, text, look) => {
    const { status } = page();
    // The subject emits synchronously into the logic's observable, so the emission itself has to
    // run inside act for the pill to be drawn by the next line.
    change(() => status.next(s));
    const pill = screen.getByTestId('connection-status');
    expect(pill.textContent).toBe(text);
    // The failure look carries the failure picture; the normal look a spinner.
    expect(pill.querySelector('img') !== null).toBe(look === 'failed');
  });

  it.each([IMSdkStatus.connectionSucceeded, IMSdkStatus.syncEnded])('shows no pill for %s', (s) => {
    const { status } = page();
    status.next(s);
    expect(screen.queryByTestId('connection-status')).toBeNull();
  });

  // The loaded flag is set by hand while no load has run, which enables the button over an empty
  // list; the logic then shows the toast and returns before picking an index.
  it('the review cover button with an empty list tells there is nothing to open', () => {
    const { app, toast } = page();
    change(() => (app.conversationsLoaded = true));
    fireEvent.click(screen.getByText('开始聊天'));
    expect(toast).toHaveBeenCalledWith('暂无会话可用');
  });
});
