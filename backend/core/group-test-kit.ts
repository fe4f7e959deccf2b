/*
 * Starts a core with five signed-in users and gives group tests helpers that act through a user's
 * channel. Actions go in through sdk and sdkJson; their effects are picked out of the frames the
 * channel receives, either as group-listener events or as notices in the group's chat. Each wait
 * checks the kind of frame first and parses its payload afterwards.
 */
import { expect } from 'vitest';
import { GroupRecord, MessageRecord, notificationBodyOf } from '../../src/sdk/records/index.ts';
import type { TestChannel } from '../test-support.ts';
import { type CoreHarness, type Json, sdk, sdkJson, startCore } from './test-kit.ts';

export const USERS = ['alice', 'bob', 'carol', 'dave', 'erin'] as const;

/** A core with five users, signed in on one channel each. */
export async function groupCore(cleanups: Array<() => Promise<void>>): Promise<{
  h: CoreHarness;
  ch: Record<(typeof USERS)[number], TestChannel>;
}> {
  const h = await startCore();
  cleanups.push(h.cleanup);
  // The display name is the ID with a capital, so 'alice' shows as 'Alice'.
  for (const id of USERS) h.addUser(id, id[0]!.toUpperCase() + id.slice(1));
  const ch = {} as Record<(typeof USERS)[number], TestChannel>;
  for (const id of USERS) ch[id] = await h.signIn(id);
  // Registered after the core's own cleanup, so a runner that goes last to first closes the
  // channels while the core is still up.
  cleanups.push(async () => {
    for (const c of Object.values(ch)) c.close();
  });
  return { h, ch };
}

/**
 * Turns a rejection into a plain value to assert on. A call that unexpectedly succeeds gives code
 * 'none', which equals no error code a test expects.
 */
export const failure = (p: Promise<unknown>) =>
  p.then(
    () => ({ code: 'none', message: '' }),
    (e: { code: string; message: string }) => e,
  );

/**
 * The first group-listener event of a type (that `match` accepts, when given), read with the app's own record
 * reader; earlier events of other kinds stay queued.
 */
export async function groupEvent<T>(
  ch: TestChannel,
  type: string,
  read: (json: unknown) => T,
  match: (record: T) => boolean = () => true,
): Promise<T> {
  const frame = await ch.waitFor((f) => {
    const args = f.args as { type?: string; data?: unknown } | undefined;
    if (f.method !== 'groupListener' || args?.type !== type) return false;
    expect(typeof args.data).toBe('string');
    return match(read(JSON.parse(args.data as string)));
  });
  // The wait hands back the raw frame, so the record is read from it once more.
  return read(JSON.parse((frame.args as { data: string }).data));
}

/** The next new message of a content type, with its notice body read as the app reads it. */
export async function notice(ch: TestChannel, contentType: number): Promise<{ message: MessageRecord; body: unknown }> {
  const frame = await ch.waitFor((f) => {
    if (f.method !== 'advancedMsgListener') return false;
    const args = f.args as { type?: string; data?: { message?: string } };
    if (args.type !== 'onRecvNewMessage' || typeof args.data?.message !== 'string') return false;
    return (JSON.parse(args.data.message) as Json).contentType === contentType;
  });
  const message = MessageRecord.fromJson(JSON.parse((frame.args as { data: { message: string } }).data.message));
  return { message, body: notificationBodyOf(message) };
}

export async function createGroup(owner: TestChannel, members: string[], name = 'Team'): Promise<GroupRecord> {
  // The caller becomes the owner without being listed: alice creating with bob and carol gives
  // three members.
  const groupInfo = new GroupRecord('', { groupName: name, groupType: 2 }).toJson();
  return GroupRecord.fromJson(
    await sdkJson(owner, 'createGroup', { groupInfo, memberUserIDs: members, adminUserIDs: [], ownerUserID: null }),
  );
}

export async function sendGroupText(ch: TestChannel, groupID: string, text: string): Promise<Json> {
  const message = await sdkJson(ch, 'createTextMessage', { text });
  return sdkJson(ch, 'sendMessage', { message, offlinePushInfo: {}, userID: '', groupID });
}

export { type Json, sdk, sdkJson };
