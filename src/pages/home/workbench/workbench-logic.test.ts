/*
 * Runs the workbench controller against a fake host made of an observable configuration map, a
 * notice subject and spies. The tests change the map or push a notice, then check the entry flags
 * and the host calls.
 */
import { observable, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { currentWorkbench, WorkbenchLogic } from './workbench-logic.ts';

function makeWorkbench(config: Record<string, unknown>) {
  // Has to be observable: the controller follows changes through a reaction, which a plain Map
  // would never trigger.
  const map = observable.map<string, unknown>(config);
  const notices = new Subject<unknown>();
  const host = {
    clientConfig: () => map,
    workMomentsNotificationSubject: notices,
    clearHomePostsBadge: vi.fn(),
    openWorkMoments: vi.fn(),
    openWebPage: vi.fn(),
    reportActivityEvent: vi.fn(),
    openRoute: vi.fn(),
    onlineServiceTitle: () => 'Online C/S',
  };
  const logic = new WorkbenchLogic(host);
  // Starts the subscriptions and the reaction; without it the flags would keep their initial
  // values and notices would go nowhere.
  logic.onInit();
  return { logic, map, host, notices };
}

vi.spyOn(console, 'log').mockImplementation(() => {});

describe('WorkbenchLogic', () => {
  // The toggle is tested as a bit mask: 8 is 1000 and 12 is 1100 in binary, both with bit 8 set,
  // while 4 is 0100. Text that is no number and a missing key count as off.
  it.each([
    ['8', true],
    ['12', true],
    ['4', false],
    ['abc', false],
    [undefined, false],
  ])('momentsToggle %s shows the posts entry: %s', (value, on) => {
    const { logic } = makeWorkbench(value === undefined ? {} : { momentsToggle: value });
    // `posts` starts as true, so the false cases also prove that the configuration was evaluated.
    expect(logic.posts).toBe(on);
  });

  it('follows a new configuration while the tab is shown', () => {
    const { logic, map } = makeWorkbench({ gameToggle: '8', clipToggle: '8' });
    expect([logic.games, logic.clips]).toEqual([true, true]);
    // The reaction runs as soon as the action ends, so the next line can check without waiting.
    runInAction(() => map.delete('gameToggle'));
    expect([logic.games, logic.clips]).toEqual([false, true]);
  });

  it('the online service opens its address in the web page and reports the visit; without one, nothing', () => {
    const { logic, host, map } = makeWorkbench({ newsToggle: '8' });
    logic.open('onlineService');
    expect(host.openWebPage).not.toHaveBeenCalled();
    runInAction(() => map.set('newsUrl', 'https://help.example/chat'));
    logic.open('onlineService');
    expect(host.openWebPage).toHaveBeenCalledWith('Online C/S', 'https://help.example/chat');
    expect(host.reportActivityEvent).toHaveBeenCalledTimes(1);
  });

  it('is the current workbench while it lives; hands notices to the timeline and clears the home badge', () => {
    const { logic, host, notices } = makeWorkbench({});
    // Earlier tests never call `onClose`, but each `onInit` replaces the current workbench, so
    // this one is found.
    expect(currentWorkbench()).toBe(logic);
    const handler = vi.fn();
    // Set after `onInit` on purpose: the handler is looked up for each notice, so a timeline may
    // attach later.
    logic.postsTimelineHandler = handler;
    notices.next({ unreadNum: 2 });
    expect(handler).toHaveBeenCalledWith({ unreadNum: 2 });
    logic.unreadClearedSubject.next();
    expect(host.clearHomePostsBadge).toHaveBeenCalledTimes(1);
    logic.open('task');
    expect(host.openRoute).toHaveBeenCalledWith('/task', {});
    logic.onClose();
    expect(currentWorkbench()).toBeUndefined();
  });
});
