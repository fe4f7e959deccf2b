/*
 * Checks that two chats open at once stay apart when a page opened from one of them looks for its
 * controller. Each fixture has its own tag and its logic goes into the shared registry under it.
 * Opening the settings records the arguments the page would get, and chatLogicOf turns such
 * arguments back into a controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform/registry.ts';
import { chatLogicOf } from './chat-bindings.ts';
import { ChatLogic } from './chat-logic.ts';
import { chatFixture, fakeIm, groupConversation } from './chat-test-kit.ts';

// A controller left under '_1' or '_100' would otherwise still be found by the next test.
afterEach(() => registry.reset());

describe('pages opened from a chat', () => {
  it("get that chat's tag and find its controller by it, not the newest chat's", async () => {
    const im = fakeIm();
    const lower = chatFixture({ im, tag: '_100' });
    const upper = chatFixture({ im, tag: '_200', conversation: groupConversation() });
    registry.put(ChatLogic, lower.logic, { tag: '_100' });
    registry.put(ChatLogic, upper.logic, { tag: '_200' });
    await lower.logic.openSettings();
    await upper.logic.openSettings();
    expect(lower.settingsOpened).toEqual([
      { group: false, conversationInfo: lower.logic.conversation, chatTag: '_100' },
    ]);
    expect(upper.settingsOpened).toEqual([
      { group: true, conversationInfo: upper.logic.conversation, chatTag: '_200' },
    ]);
    // '_200' was registered last, so a lookup that took the newest chat would give upper.logic
    // here.
    expect(chatLogicOf(lower.settingsOpened[0])).toBe(lower.logic);
  });

  it.each([
    { label: 'no arguments', args: undefined },
    { label: 'no tag', args: { conversationInfo: null } },
    { label: 'a tag that is not text', args: { chatTag: 5 } },
    { label: 'the tag of a chat that has closed', args: { chatTag: '_gone' } },
  ])('with $label they find none and go their own way', ({ args }) => {
    // One chat is registered, so falling back to whatever chat is open would show up as a found
    // controller.
    registry.put(ChatLogic, chatFixture().logic, { tag: '_1' });
    expect(chatLogicOf(args)).toBeUndefined();
  });
});
