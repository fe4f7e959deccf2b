/*
 * Exercises MyInfoLogic against a fake profile store, a recorder for sent changes and stubs for
 * the gender page and the server. Cases call a logic method, then compare what was sent with what
 * the profile holds afterwards. The profile starts with gender 2, so an unchanged gender reads as
 * 2.
 */
import { describe, expect, it } from 'vitest';
import { FakeIm, noLoading } from '../test-fakes.ts';
import { MyInfoLogic } from './my-info-logic.ts';

function make(options: { gender?: unknown; refuse?: boolean } = {}) {
  const im = new FakeIm({ userID: 'u1', nickname: 'Ann', gender: 2 });
  const sent: unknown[] = [];
  const logic = new MyInfoLogic({
    im: () => im.asController(),
    uploadFile: async () => null,
    loading: noLoading,
    push: async () => options.gender as never,
    update: async (change) => {
      // Recorded before the refusal is thrown, so a refused change still counts as sent.
      sent.push(change);
      if (options.refuse) throw new Error('refused');
    },
    fetchFull: async () => ({ nickname: 'Server', gender: 1, birth: null, email: 'a@b.c' }),
  });
  return { im, logic, sent };
}

describe('my info', () => {
  it('sends a birthday in whole seconds, as milliseconds', async () => {
    const { im, logic, sent } = make();
    // The fraction is cut, not rounded: 1_700_000_015.75 becomes 1_700_000_015, then times 1000.
    await logic.saveBirthday(1_700_000_015.75);
    expect(sent).toEqual([{ birth: 1_700_000_015_000 }]);
    expect(im.userInfo.value.birth).toBe(1_700_000_015_000);
  });

  // Only 1 and 2 pass pickGender's check; other answers send nothing and leave the starting 2.
  it.each([
    ['male', 1, [{ gender: 1 }], 1],
    ['female', 2, [{ gender: 2 }], 2],
    ['no choice', undefined, [], 2],
    ['zero', 0, [], 2],
    ['not a gender', 'x', [], 2],
  ])('the gender page answering %s', async (_name, answer, expectedSent, expectedGender) => {
    const { im, logic, sent } = make({ gender: answer });
    await logic.pickGender();
    expect(sent).toEqual(expectedSent);
    expect(im.userInfo.value.gender).toBe(expectedGender);
  });

  it('keeps the profile when the server refuses, and reloads it from the server on opening', async () => {
    const { im, logic } = make({ refuse: true });
    expect(await logic.saveGender(1)).toBe(false);
    expect(im.userInfo.value.gender).toBe(2);
    // The reload uses fetchFull, not update, so the refusal does not affect it.
    await logic.refreshSelfInfo();
    expect([im.userInfo.value.nickname, im.userInfo.value.gender, im.userInfo.value.email]).toEqual([
      'Server',
      1,
      'a@b.c',
    ]);
  });

  it('ignores an avatar without an uploaded address', async () => {
    const { logic, sent } = make();
    await logic.saveAvatar('/cache/a.png', undefined);
    expect(sent).toEqual([]);
  });
});
