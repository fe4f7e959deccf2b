/**
 * Our biometric facility over WebAuthn: a platform authenticator with user verification (fingerprint, face,
 * or what the device offers in their place) stands in for the device's biometric prompt. Where the browser
 * has no such authenticator the facility reports itself unavailable and every authentication fails.
 *
 * The first authentication makes a device-bound credential for the user; later ones ask for it. The
 * credential's ID is not secret; the private key never leaves the authenticator.
 */
import { LocalStorage, userScopedKey } from '../../../common/local-storage.ts';
import { signedInUserIdOrUndefined } from '../../../common/signed-in-user.ts';

const CREDENTIAL_KEY = '%s_biometricCredential';
const TIMEOUT_MS = 60_000;

export interface BiometricOptions {
  /** Shown by authenticators that show a reason. */
  localizedReason: string;
  biometricOnly?: boolean;
  useErrorDialogs?: boolean;
  stickyAuth?: boolean;
  sensitiveTransaction?: boolean;
}

export interface BiometricFacility {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  authenticate(options: BiometricOptions): Promise<boolean>;
}

const b64 = (bytes: ArrayBuffer): string => btoa(String.fromCharCode(...new Uint8Array(bytes)));
const unb64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

function hasWebAuthn(): boolean {
  return typeof window !== 'undefined' && typeof window.PublicKeyCredential === 'function' && !!navigator.credentials;
}

export const webAuthnBiometrics: BiometricFacility = {
  async isDeviceSupported() {
    return hasWebAuthn();
  },
  async canCheckBiometrics() {
    if (!hasWebAuthn()) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  },
  async authenticate(options) {
    if (!(await this.canCheckBiometrics())) return false;
    const userID = signedInUserIdOrUndefined();
    if (!userID) return false;
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    const key = userScopedKey(CREDENTIAL_KEY);
    const stored = LocalStorage.getString(key, { defaultValue: null });
    try {
      if (stored) {
        const got = await navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: unb64(stored) as BufferSource, transports: ['internal'] }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
        });
        return got !== null;
      }
      const made = (await navigator.credentials.create({
        publicKey: {
          challenge,
          rp: { name: 'Marbleton' },
          user: { id: new TextEncoder().encode(userID), name: userID, displayName: options.localizedReason },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!made) return false;
      await LocalStorage.putString(key, b64(made.rawId));
      return true;
    } catch {
      // Cancelled, timed out or refused: no unlock, nothing changes.
      return false;
    }
  },
};

/** The handle of the biometric facility that the home page and the lock settings hold. */
export class BiometricAuthenticator {
  constructor(readonly facility: BiometricFacility = webAuthnBiometrics) {}
}

export const BIOMETRIC_REASON = '扫描您的指纹（或面部或其他）以进行身份验证';

/** One authentication; true only when the facility reports success (no answer counts as false). */
export async function authenticateBiometrics(auth: BiometricAuthenticator): Promise<boolean> {
  try {
    return (
      (await auth.facility.authenticate({
        localizedReason: BIOMETRIC_REASON,
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
      })) === true
    );
  } catch {
    return false;
  }
}
