/**
 * Who the IM core is signed in as, read without loading the bridge: the kit asks here, and the IM manager's
 * module puts its reader here when it loads (after the first screen). Until then nobody can be signed in.
 */
let reader: (() => string) | undefined;

/** Called once by the IM manager's module. */
export function setBridgeUserIdReader(read: () => string): void {
  reader = read;
}

/**
 * The user the IM core is signed in as: set by the login, kept until the next one. This is the app's one
 * answer to "who is signed in" (the app reads it through common/signed-in-user.ts); fails before the first login.
 */
export function signedInBridgeUserID(): string {
  if (!reader) throw new Error('The IM bridge has not loaded, so no user is signed in');
  return reader();
}
