/**
 * The signed-in user's ID as the IM bridge holds it since the IM login. The kit reads it through this seam so it
 * does not depend on the bridge; the IM side installs the source once at start (a source may throw before the
 * login, which counts as no user).
 */
let source: () => string | null | undefined = () => undefined;

export function bindSignedInUserId(read: () => string | null | undefined): void {
  source = read;
}

/** The signed-in user's ID; fails before the IM login, so no per-user key is ever formed without a user. */
export function signedInUserId(): string {
  const id = source();
  if (id === undefined || id === null || id === '')
    throw new Error('No user is signed in: the IM login has not set the user ID');
  return id;
}

/** The signed-in user's ID, or undefined before the IM login. */
export function signedInUserIdOrUndefined(): string | undefined {
  let id: string | null | undefined;
  try {
    id = source();
  } catch {
    return undefined;
  }
  return id === undefined || id === null || id === '' ? undefined : id;
}
