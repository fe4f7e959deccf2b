/**
 * The signed-in user's ID as the IM bridge holds it since the IM login. Read through a replaceable source so
 * tests (and any other holder) can stand in for the bridge.
 */
import { IMManager } from '../sdk/im-manager.ts';

type Source = () => string | null | undefined;

// Reading the field builds the bridge object but opens no socket; before the IM login it throws.
const bridgeSource: Source = () => IMManager.instance.userID;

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
