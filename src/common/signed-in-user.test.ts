/*
 * Checks reading the signed-in user's ID through its replaceable source, running the throwing
 * reader and the undefined-returning one against the same failing sources. The bound source and
 * the IM manager outlive a single test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetIMManagerForTests, setDefaultSdkChannel } from '../sdk/im-manager.ts';
import type { SdkChannel } from '../sdk/sdk-channel.ts';
import { bindSignedInUserId, signedInUserId, signedInUserIdOrUndefined } from './signed-in-user.ts';

afterEach(() => {
  bindSignedInUserId();
  resetIMManagerForTests();
});

describe('signed-in user', () => {
  it('reads the IM bridge by default and fails before its login', () => {
    const channel = { invokeMethod: async () => null, setMethodCallHandler: () => {} } as unknown as SdkChannel;
    setDefaultSdkChannel(() => channel);
    resetIMManagerForTests();
    bindSignedInUserId();
    expect(() => signedInUserId()).toThrow(/userID/);
    expect(signedInUserIdOrUndefined()).toBeUndefined();
  });

  it.each([undefined, null, ''])('counts %j as no user', (id) => {
    bindSignedInUserId(() => id);
    // Matching the message proves the reader's own check threw, since these sources return
    // normally.
    expect(() => signedInUserId()).toThrow(/No user is signed in/);
    expect(signedInUserIdOrUndefined()).toBeUndefined();
  });

  it('gives the bound ID', () => {
    bindSignedInUserId(() => 'u1');
    expect(signedInUserId()).toBe('u1');
  });
});
