/*
 * Tests the nickname rule by itself and then the whole edit flow against a fake profile. `make`
 * builds the logic with replaced request, code and back functions, and starts it as an opened page
 * would. The tests look at three results together: what was sent, what the own profile holds
 * afterwards, and whether the page went back.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeIm, noLoading } from '../test-fakes.ts';
import { EditAttr } from './edit-attr.ts';
import { canSaveNickname, EditMyInfoLogic } from './edit-my-info-logic.ts';

/**
 * Passing undefined for `fields` picks the default profile, which lets a test set `updateFails`
 * alone.
 */
function make(attr: EditAttr, fields = { userID: 'u1', nickname: 'Ann' }, updateFails = false) {
  const im = new FakeIm(fields);
  const sent: unknown[] = [];
  const back = vi.fn();
  const logic = new EditMyInfoLogic(
    { editAttr: attr },
    {
      im: () => im.asController(),
      loading: noLoading,
      back,
      update: async (change) => {
        // Recorded before the refusal is thrown, so `sent` includes refused changes too.
        sent.push(change);
        if (updateFails) throw new Error('refused');
      },
      sendCode: async () => true,
    },
  );
  // Starts the validation that follows the typing; before it, `saveEnabled` still has its initial
  // true.
  logic.onInit();
  return { im, logic, sent, back };
}

describe('nickname rule', () => {
  it.each([
    ['a new name', 'Bob', true],
    ['the same name', 'Ann', false],
    ['the same name with spaces around', ' Ann ', false],
    ['empty', '', false],
    ['only spaces', '   ', false],
    ['a tab and a space', '\t ', false],
    ['a new name with spaces around', ' Bo ', true],
  ])('%s', (_name, text, expected) => {
    // The current name is 'Ann' in each row, so ' Ann ' is refused because it equals that name
    // once trimmed.
    expect(canSaveNickname(text, 'Ann')).toBe(expected);
  });
});

describe('editing my info', () => {
  it('saves a trimmed nickname, writes it into the own profile and goes back', async () => {
    const { im, logic, sent, back } = make(EditAttr.nickname);
    logic.valueText.setValue('  Zed ');
    expect(logic.saveEnabled).toBe(true);
    await logic.save();
    expect(sent).toEqual([{ nickname: 'Zed' }]);
    expect(im.userInfo.value.nickname).toBe('Zed');
    expect(back).toHaveBeenCalledOnce();
  });

  it('never sends a nickname of only spaces', async () => {
    const { im, logic, sent } = make(EditAttr.nickname);
    logic.valueText.setValue('    ');
    expect(logic.saveEnabled).toBe(false);
    // Called directly, past the disabled button, to show that the logic itself refuses.
    await logic.save();
    expect(sent).toEqual([]);
    expect(im.userInfo.value.nickname).toBe('Ann');
  });

  it('keeps the profile and the page when the server refuses', async () => {
    const { im, logic, back } = make(EditAttr.nickname, undefined, true);
    logic.valueText.setValue('Bob');
    await logic.save();
    expect(im.userInfo.value.nickname).toBe('Ann');
    expect(back).not.toHaveBeenCalled();
    // What was typed is still there for another try.
    expect(logic.valueText.text).toBe('Bob');
  });

  it('a change accepted after the page was left is kept, but closes no other page', async () => {
    const im = new FakeIm({ userID: 'u1', nickname: 'Ann' });
    const back = vi.fn();
    // The promise callback runs at once, so `accept` is assigned before it is used; the `!` tells
    // the type checker so.
    let accept!: () => void;
    const accepted = new Promise<void>((r) => {
      accept = r;
    });
    const logic = new EditMyInfoLogic(
      { editAttr: EditAttr.nickname },
      { im: () => im.asController(), loading: noLoading, back, update: () => accepted },
    );
    logic.onInit();
    logic.valueText.setValue('Bob');
    // Not awaited, so the request is still out when the page closes.
    const saving = logic.save();
    // The browser's back button closed the page while the request was out.
    logic.onClose();
    accept();
    await saving;
    expect(im.userInfo.value.nickname).toBe('Bob');
    expect(back).not.toHaveBeenCalled();
  });

  it('sends a new e-mail address only with a code, and asks for a code only for a valid address', async () => {
    const { logic, sent } = make(EditAttr.email, { userID: 'u1', nickname: 'Ann' });
    logic.valueText.setValue('not-an-address');
    expect(logic.codeAllowed).toBe(false);
    // The fake `sendCode` answers true, so false here means the request was not made.
    expect(await logic.sendCodeIfAllowed()).toBe(false);
    logic.valueText.setValue('ann@example.org');
    expect(logic.codeAllowed).toBe(true);
    await logic.save();
    // The address alone enables saving, but without a code nothing is sent.
    expect(sent).toEqual([]);
    logic.codeText.setValue('123456');
    await logic.save();
    expect(sent).toEqual([{ email: 'ann@example.org', code: '123456' }]);
  });
});
