/*
 * Puts the keypad over the app when the signed-in user has a stored lock password, and waits until
 * it closes. Entries go to the password check, wrong ones are counted through the home
 * controller's subject into the title, and reaching the limit starts the sign-out. A fingerprint
 * key is added only when the user turned biometrics on and the device confirms it can use them.
 * The home controller's showing flag is set before the keypad opens and reset after it closes,
 * which keeps a second call from stacking another lock screen.
 */
import { useEffect, useState } from 'react';
import type { Observable, Subject } from 'rxjs';
import { signOutFromLockScreen } from '../../../app/im/sign-out.ts';
import { appLog } from '../../../common/app-log.ts';
import { inLanguage } from '../../../common/i18n/app-texts.ts';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { runWithLoading } from '../../../common/views/index.ts';
import { authenticateBiometrics, BiometricAuthenticator } from './biometric.ts';
import { openLockKeypad } from './lock-keypad.tsx';
import {
  checkLockEntry,
  clearBiometricFlag,
  clearLockPassword,
  readBiometricFlag,
  readLockPassword,
} from './lock-password.ts';

export const LOCK_RETRY_LIMIT = 3;

/** The title of the lock screen: the prompt, and the count of wrong entries once there is one. */
export function LockScreenInput({ lockErrorCount }: { lockErrorCount: Observable<string> }) {
  // Undefined until the first number arrives, so the title starts without the red hint. A plain
  // Subject does not replay, so a count sent before the subscription is not shown.
  const [count, setCount] = useState<string | undefined>(undefined);
  useEffect(() => {
    const s = lockErrorCount.subscribe((n) => setCount(n));
    return () => s.unsubscribe();
  }, [lockErrorCount]);
  return (
    <>
      <span style={textCss(AppStyles.whiteText17)}>{tr('plsEnterPassword')}</span>
      {count !== undefined ? (
        <span style={textCss(AppStyles.alertRedText17)} data-testid="lock-error-hint">
          {tr('lockPwdErrorHint', count)}
        </span>
      ) : null}
    </>
  );
}

/** What the lock screen needs of the home page's controller. */
export interface LockScreenHome {
  readonly lockErrorCount: Subject<string>;
  readonly isShowingLockScreen: boolean;
  setShowingLockScreen(on: boolean): void;
  biometricAuthenticator?: BiometricAuthenticator;
}

export interface LockScreenDeps {
  /** The sign-out after the last allowed wrong entry; removes the lock settings on the way. */
  forceSignOut?: () => Promise<void>;
}

/**
 * The stored flag is tested first, so the device is not queried for a user who never enabled
 * biometrics. A query that throws counts as not offered, leaving the digits as the way in.
 */
async function biometricOffered(auth: BiometricAuthenticator): Promise<boolean> {
  if (!readBiometricFlag()) return false;
  try {
    // The awaits inside the try matter: returning the bare promise would let a rejection pass the
    // catch and make checkLockScreen fail before the keypad opens.
    return (await auth.facility.isDeviceSupported()) && (await auth.facility.canCheckBiometrics());
  } catch {
    return false;
  }
}

const FINGERPRINT = (
  <svg viewBox="0 0 24 24" width="60%" height="60%" aria-label={inLanguage('fingerprint', '指纹')} role="img">
    <g fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round">
      <path d="M6.5 8.5a6.5 6.5 0 0 1 11 0M5 12.5a7 7 0 0 1 .6-2.8M19 12.5v1a7 7 0 0 1-1 3.6" />
      <path d="M8.5 19.5a9 9 0 0 1-1-4.5v-2a4.5 4.5 0 0 1 9 0v1.5M12 12.5v2.5a6 6 0 0 0 2 4.5" />
      <path d="M10 21a9.5 9.5 0 0 1-.5-6.5" />
    </g>
  </svg>
);

/**
 * The one-time check after an automatic sign-in: with a lock password stored (and none showing), the lock
 * screen covers the app until a correct entry, a biometric unlock or the third wrong entry, which signs out.
 */
export async function checkLockScreen(home: LockScreenHome, deps: LockScreenDeps = {}): Promise<void> {
  const stored = readLockPassword();
  if (stored === undefined || home.isShowingLockScreen) return;
  const auth = home.biometricAuthenticator ?? new BiometricAuthenticator();
  const offerBiometric = await biometricOffered(auth);
  home.setShowingLockScreen(true);
  const forceSignOut =
    deps.forceSignOut ??
    (() =>
      runWithLoading(() =>
        signOutFromLockScreen(async () => {
          // Both keys are built from the current user id, so this step has to run while that user
          // is still bound; afterwards it would miss the entries.
          await clearLockPassword();
          await clearBiometricFlag();
        }),
      ));
  // The handlers use keypad, which is assigned only once openLockKeypad returns. They must
  // therefore not be called during that call, or reading the constant would throw.
  const keypad = openLockKeypad({
    title: <LockScreenInput lockErrorCount={home.lockErrorCount} />,
    cancellable: false,
    mode: {
      kind: 'check',
      handlers: {
        // Reads the store again for each entry, so a value changed since the screen opened is the
        // one compared. If the entry is gone by then, the value read at the start still applies.
        check: (entry) => checkLockEntry(entry, readLockPassword() ?? stored),
        onComplete: () => keypad.close(),
        onWrong: (n) => home.lockErrorCount.next(String(n)),
        retryLimit: LOCK_RETRY_LIMIT,
        onLimit: () => {
          keypad.close();
          forceSignOut().catch((error: unknown) => appLog(error, { isError: true, tag: 'lock screen sign-out' }));
        },
      },
    },
    extraKey: offerBiometric
      ? {
          view: FINGERPRINT,
          // A failed authentication leaves the keypad open and does not go through onWrong, so it
          // uses up none of the allowed entries.
          onTap: () => {
            void authenticateBiometrics(auth).then((ok) => {
              if (ok) keypad.close();
            });
          },
        }
      : undefined,
  });
  // A correct entry, a biometric unlock and the retry limit all call keypad.close(), so each of
  // them leads to the reset of the flag below.
  await keypad.closed;
  home.setShowingLockScreen(false);
}
