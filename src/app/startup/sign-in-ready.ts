/**
 * The IM and push sign-in as the sign-in pages reach it. A start without a stored certificate shows the login
 * page before the IM stack has loaded, so a sign-in made on it waits here until the IM core has answered its
 * initialisation (start-up supplies the steps then); the pages' code does not import the IM stack.
 */

/** What a sign-in page asks of the IM stack once the business server let the account in. */
export interface ImSignIn {
  imLogin(userID: string, imToken: string): Promise<void>;
  pushLogin(userID: string): void;
}

let current: ImSignIn | undefined;
let supply: (signIn: ImSignIn) => void = () => {};
let ready = new Promise<ImSignIn>((resolve) => {
  supply = resolve;
});

/** Resolves once the IM controllers are registered and the IM core has answered its initialisation. */
export function imSignInReady(): Promise<ImSignIn> {
  return ready;
}

/** The steps once supplied; undefined before. */
export function currentImSignIn(): ImSignIn | undefined {
  return current;
}

/** Called by start-up once the IM core has answered; later calls replace the steps. */
export function supplyImSignIn(signIn: ImSignIn): void {
  current = signIn;
  supply(signIn);
  ready = Promise.resolve(signIn);
}

/** Test seam: back to a run's start, nothing supplied. */
export function resetImSignInForTests(): void {
  current = undefined;
  ready = new Promise<ImSignIn>((resolve) => {
    supply = resolve;
  });
}
