/*
 * Types an "@" through the controller's mention formatter and checks what the member pick leaves
 * in the text, the caret, the mention ids, the nicknames and the stored draft. The pick is a
 * promise each group test resolves itself, so it controls when the choice arrives. State is
 * checked after settle(), once the handling of that promise has run.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { chatFixture, deferred, GROUP, groupConversation, settle } from './chat-test-kit.ts';

const member = (userID: string, nickname: string) => GroupMemberRecord.fromJson({ groupID: GROUP, userID, nickname });

function groupChat() {
  const f = chatFixture({ conversation: groupConversation() });
  // Stays pending until the test resolves it; undefined stands for leaving the pick without a
  // choice.
  const pick = deferred<GroupMemberRecord[] | undefined>();
  const opened: string[] = [];
  f.deps.pickMentionMembers = (group) => {
    opened.push(group.groupID ?? '');
    return pick.promise;
  };
  // The pick callback receives a group record, so the group has to be known before the "@" is
  // typed.
  runInAction(() => (f.logic.groupInfo = GroupRecord.fromJson({ groupID: GROUP, groupName: 'Group' })));
  return { ...f, pick, opened };
}

/** Types one character at the caret as the field does: through the input's formatter. */
function typeAtCaret(f: ReturnType<typeof chatFixture>, ch: string) {
  const { text, selectionStart } = f.logic.inputController;
  const caret = selectionStart + ch.length;
  const next = {
    text: text.slice(0, selectionStart) + ch + text.slice(selectionStart),
    selectionStart: caret,
    selectionEnd: caret,
  };
  // The formatter gets the value before and after the keystroke, and its result is what the field
  // stores. Calling setValue with the raw text would bypass the formatter that opens the pick.
  f.logic.inputController.setValue(f.logic.mentionFormatter(f.logic.inputController.value, next));
}

describe('mentions typed in the input', () => {
  it('a typed "@" in a single chat opens nothing', () => {
    const f = chatFixture();
    let opened = 0;
    f.deps.pickMentionMembers = async () => {
      opened++;
      return [];
    };
    typeAtCaret(f, '@');
    expect(f.logic.inputController.text).toBe('@');
    expect(opened).toBe(0);
  });

  it('picks two in a group: tokens in pick order in place of the "@", names kept, caret after them', async () => {
    const f = groupChat();
    f.logic.inputController.setValue({ text: 'hi  x', selectionStart: 3, selectionEnd: 3 });
    typeAtCaret(f, '@');
    expect(f.opened).toEqual([GROUP]);
    f.pick.resolve([member('1001', 'Bob'), member('1002', 'Carol')]);
    await settle();
    expect(f.logic.inputController.value).toEqual({ text: 'hi @1001 @1002  x', selectionStart: 15, selectionEnd: 15 });
    expect(f.logic.mentionIds).toEqual(['1001', '1002']);
    expect(Object.fromEntries(f.logic.memberNicknames)).toEqual({ 1001: 'Bob', 1002: 'Carol' });
    expect(f.logic.savedCursor).toBe(15);
    expect(JSON.parse(f.drafts.get(f.logic.conversation.conversationID) ?? '{}')).toMatchObject({
      at: { 1001: 'Bob', 1002: 'Carol' },
    });
  });

  it('leaving the pick without a choice keeps the "@"; a deleted token leaves mentionIds', async () => {
    const f = groupChat();
    typeAtCaret(f, '@');
    f.pick.resolve(undefined);
    await settle();
    expect(f.logic.inputController.text).toBe('@');
    expect(f.logic.mentionIds).toEqual([]);
    f.logic.input.insertMentions([member('1001', 'Bob')], 0);
    expect(f.logic.mentionIds).toEqual(['1001']);
    // Emptying the text drops the id at once, without settle(), while the nickname stays in
    // memberNicknames.
    f.logic.inputController.setValue('');
    expect(f.logic.mentionIds).toEqual([]);
    expect(f.logic.memberNicknames.get('1001')).toBe('Bob');
  });
});
