/**
 * Who is signed in: the one place the app asks. The owner is the IM bridge, which holds the user ID since the
 * IM login; the stored certificate, the IM controller's profile and the pages all defer to it. Read through a
 * replaceable source so tests can stand in for the bridge.
 */
import { signedInBridgeUserID } from '../sdk/bridge-user.ts';

type Source = () => string | null | undefined;

// Reading the ID loads nothing: before the bridge has loaded, and before the IM login, it throws.
const bridgeSource: Source = signedInBridgeUserID;

let source: Source = bridgeSource;

/** Replaces where the ID comes from; without an argument, back to the IM bridge. */
export function bindSignedInUserId(read: Source = bridgeSource): void {
  source = read;
}

/** The signed-in user's ID; fails before the IM login, so no per-user key is ever formed without a user. */
export function signedInUserId(): string {
  const id = source();
  if (id === undefined || id === null || id === '') {
    throw new Error('No user is signed in: the IM login has not set the user ID');
  }
  return id;
}

/** The signed-in user's ID, or undefined before the IM login (a source that fails counts as no user). */
export function signedInUserIdOrUndefined(): string | undefined {
  try {
    return signedInUserId();
  } catch {
    return undefined;
  }
}
