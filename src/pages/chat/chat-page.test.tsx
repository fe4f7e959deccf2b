/*
 * Checks the chat page's text and inset helpers, and the controller rules behind the announcement
 * strip and burning messages. The helpers are called directly on table rows. The other tests take
 * a fresh controller from `chatFixture`, change its state inside `logic.change`, call its methods
 * and compare the result as plain values.
 */
import { describe, expect, it, vi } from 'vitest';
import { GroupRecord } from '../../sdk/records/group.ts';
import { ChatActions, type ChatActionsDeps } from './chat-actions.ts';
import { chatTitleText, listTopInset } from './chat-page.tsx';
import { chatFixture, groupConversation, msg } from './chat-test-kit.ts';

describe('the title bar and the list insets', () => {
  // The second row shows that trimming comes before measuring: 16 characters with the trailing
  // blank become 15, so no dots are added.
  it.each([
    ['a title of 20 characters', 'abcdefghijklmnopqrst', 'abcdefghijklmno...'],
    ['15 characters and a trailing blank', 'abcdefghijklmno ', 'abcdefghijklmno'],
    ['blanks around', '  Ann  ', 'Ann'],
  ])('%s', (_name, title, shown) => {
    expect(chatTitleText(title)).toBe(shown);
  });

  // Types 1501 and 2101 are not below 1000, so a list of notices alone keeps the smaller inset. An
  // announcement gives the larger one even with no message at all.
  it.each([
    ['an empty exhausted chat', '', false, [], 110],
    ['an exhausted chat with one ordinary message', '', false, [101], 140],
    ['an exhausted chat with notices only', '', false, [1501, 2101], 110],
    ['more history to come', '', true, [101], 110],
    ['an announcement', 'Hello all', true, [], 140],
  ] as const)('top inset with %s: %i', (_name, announcement, hasMore, types, inset) => {
    expect(listTopInset(announcement, hasMore, types)).toBe(inset);
  });
});

describe('the announcement strip', () => {
  it('closing hides it until the next group update; nothing happens before the group is loaded', () => {
    const opened: string[] = [];
    const f = chatFixture({ conversation: groupConversation() });
    f.deps.openAnnouncementEditor = async (id) => void opened.push(id);
    f.logic.change(() => (f.logic.announcement = 'Hello all'));
    f.logic.closeAnnouncement();
    // `groupInfo` is still unset here, so neither call has an effect: the text stays and the stub
    // records no ID.
    f.logic.openAnnouncementEditor();
    expect([f.logic.announcement, opened]).toEqual(['Hello all', []]);
    f.logic.change(() => (f.logic.groupInfo = GroupRecord.fromJson({ groupID: 'g1', notification: 'Hello all' })));
    f.logic.openAnnouncementEditor();
    f.logic.closeAnnouncement();
    expect([f.logic.announcement, opened]).toEqual(['', ['g1']]);
  });
});

describe('burning messages', () => {
  it('a shown burn message is noted once; its delete takes it out of the burning list and then the list', async () => {
    const f = chatFixture();
    const burn = msg('b1', { attachedInfoElem: { isPrivateChat: true, hasReadTime: 1, burnDuration: 30 } });
    f.logic.change(() => f.logic.messages.push(burn));
    f.logic.noteBurning(burn);
    f.logic.noteBurning(burn);
    expect(f.logic.burningMessages).toEqual([burn]);
    const order: string[] = [];
    // Only the delete call and the loading wrapper are stubbed. The wrapper just runs its task, so
    // awaiting the delete also awaits the list changes.
    const deps = {
      sdk: {
        deleteMessageFromLocalAndSvr: vi.fn(async () => {
          order.push('core');
          return null;
        }),
      },
      runWithLoading: (run: () => Promise<unknown>) => run(),
    } as unknown as ChatActionsDeps;
    await new ChatActions(f.logic, deps).deleteWithLoading(burn);
    expect([order, f.logic.burningMessages.length, f.logic.messages.length]).toEqual([['core'], 0, 0]);
  });
});
