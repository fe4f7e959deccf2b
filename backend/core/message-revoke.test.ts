/*
 * Tests who may revoke a message and until when. A table checks the pure rule at its time limits,
 * then a group on a running core checks the same rule through real calls, the notice and a shifted
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { GroupRoleLevel } from '../../src/wire/enums.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { createGroup, failure, groupCore, sdk, sendGroupText } from './group-test-kit.ts';
import { revokeRight } from './message-revoke.ts';
import type { CoreHarness } from './test-kit.ts';

const cleanups = cleanupsAfterEach('last-first');
const { owner, admin, member } = GroupRoleLevel;

describe('revoke rights', () => {
  // The IDs "gone", "x" and "y" are left out on purpose: "gone" plays a sender who has left the
  // group.
  const roles = new Map<string, number>([
    ['o', owner],
    ['a', admin],
    ['a2', admin],
    ['m', member],
    ['m2', member],
  ]);
  const inGroup = (id: string) => roles.get(id);
  it.each([
    // who, whose, age, in a group, allowed
    // Five minutes, written out: 4:59 is still allowed, 5:00 no longer.
    ['m', 'm', 299_000, true, true],
    ['m', 'm', 300_000, true, false],
    ['m', 'm2', 0, true, false],
    ['a', 'm', 3_000_000, true, true],
    ['a', 'gone', 3_000_000, true, true],
    ['a', 'o', 0, true, false],
    ['a', 'a2', 0, true, false],
    ['a', 'a', 300_000, true, false],
    ['o', 'a', 3_000_000, true, true],
    ['o', 'o', 3_000_000, true, true],
    ['x', 'x', 299_999, false, true],
    ['x', 'x', 300_000, false, false],
    ['x', 'y', 0, false, false],
  ] as const)('%s revoking what %s sent %i ms ago (group %s): %s', (who, whose, age, group, allowed) => {
    // A fixed time makes the ages exact: age 299000 puts sentAt one second inside the window,
    // 300000 right on its end.
    const now = 1_700_000_000_000;
    // Without a role lookup the rule treats the chat as one without roles, so only the sender's
    // own window counts.
    const right = revokeRight({ revokerID: who, senderID: whose, sentAt: now - age, now }, group ? inGroup : undefined);
    expect(right.allowed).toBe(allowed);
    expect(right.role).toBe(group ? (roles.get(who) ?? 0) : 0);
  });
});

/**
 * Shifts the backend's clock through its control address, so the test need not wait for minutes to
 * pass.
 */
const moveClock = (h: CoreHarness, offsetMs: number) =>
  fetch(`${h.url}/__control/clock`, { method: 'POST', body: JSON.stringify({ offsetMs }) });

describe('revokeMessage in a group', () => {
  it('follows the roles on the backend clock and names the revoker with the real role', async () => {
    const { h, ch } = await groupCore(cleanups);
    const { alice, bob, carol, dave } = ch;
    const { groupID } = await createGroup(alice, ['bob', 'carol', 'dave']);
    await sdk(alice, 'setGroupMemberRoleLevel', { groupID, userID: 'bob', roleLevel: admin });
    const conversationID = `sg_${groupID}`;
    const revoke = (c: typeof alice, m: Record<string, unknown>) =>
      failure(sdk(c, 'revokeMessage', { conversationID, clientMsgID: m.clientMsgID }));

    const owners = await sendGroupText(alice, groupID, 'from the owner');
    const carols = await sendGroupText(carol, groupID, 'from a member');
    const bobs = await sendGroupText(bob, groupID, 'from the admin');
    // An administrator may not revoke the owner's message, however fresh, and a member not that of
    // another member.
    expect(await revoke(bob, owners)).toMatchObject({ code: '1002' });
    expect(await revoke(dave, carols)).toMatchObject({ code: '1002' });
    expect(await revoke(bob, carols)).toMatchObject({ code: 'none' });
    // Dave neither sent nor revoked the message, so this shows that the other members hear of it.
    const told = await dave.waitFor(
      (f) => f.method === 'advancedMsgListener' && JSON.stringify(f.args).includes('onNewRecvMessageRevoked'),
    );
    // The notice travels as JSON text inside the event and needs a parse of its own.
    const detail = JSON.parse((told.args as { data: { messageRevoked: string } }).data.messageRevoked);
    expect(detail).toMatchObject({ revokerID: 'bob', revokerRole: admin, sourceMessageSendID: 'carol' });

    // Six minutes on, the sender is too late; the owner still may.
    await moveClock(h, 6 * 60_000);
    // Sent on the shifted clock, so its age counts from there.
    const late = await sendGroupText(dave, groupID, 'late');
    await moveClock(h, 12 * 60_000);
    expect(await revoke(dave, late)).toMatchObject({ code: '1002' });
    // Being an administrator does not help with one's own message: the sender's window is checked
    // before that role.
    expect(await revoke(bob, bobs)).toMatchObject({ code: '1002' });
    expect(await revoke(alice, bobs)).toMatchObject({ code: 'none' });
    await moveClock(h, 0);
  });
});
