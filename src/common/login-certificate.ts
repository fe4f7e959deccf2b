/**
 * The login certificate: the signed-in account's user ID and its two tokens, stored as JSON under
 * "loginCertificate" in the settings store.
 *
 * The tokens must stay out of every log and screen: they are private fields, so the certificate's text form and a
 * plain JSON.stringify of it show the user ID only. Only `toJson`, which the settings store uses to save it, and
 * the explicit readers below hand the tokens out.
 */
import { type JsonMap, LocalStorage, type PendingWrite } from './local-storage.ts';

export const LOGIN_CERTIFICATE_KEY = 'loginCertificate';
/** The account a sign-in stores beside the certificate, which the login page fills its phone field from. */
export const LOGIN_ACCOUNT_KEY = 'loginAccount';

function textField(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`loginCertificate.${key}: expected a text, got ${typeof v}`);
  return v;
}

export class LoginCertificate {
  readonly userID: string;
  readonly #imToken: string;
  readonly #chatToken: string;

  constructor(fields: { userID: string; imToken: string; chatToken: string }) {
    this.userID = fields.userID;
    this.#imToken = fields.imToken;
    this.#chatToken = fields.chatToken;
  }

  get imToken(): string {
    return this.#imToken;
  }

  get chatToken(): string {
    return this.#chatToken;
  }

  /** A missing or null member reads as the empty text; a member of another kind fails. */
  static readJson(map: JsonMap): LoginCertificate {
    return new LoginCertificate({
      userID: textField(map, 'userID'),
      imToken: textField(map, 'imToken'),
      chatToken: textField(map, 'chatToken'),
    });
  }

  toJson(): { userID: string; imToken: string; chatToken: string } {
    return { userID: this.userID, imToken: this.#imToken, chatToken: this.#chatToken };
  }

  toString(): string {
    return `LoginCertificate{userID: ${this.userID}, imToken: ***, chatToken: ***}`;
  }
}

/** The stored certificate, read anew at every call; null when none is stored or the store is not ready. */
export function readLoginCertificate(): LoginCertificate | null {
  return LocalStorage.getObjectAs(LOGIN_CERTIFICATE_KEY, LoginCertificate.readJson);
}

export function saveLoginCertificate(certificate: LoginCertificate): PendingWrite {
  return LocalStorage.putObject(LOGIN_CERTIFICATE_KEY, certificate);
}

export function clearLoginCertificate(): PendingWrite {
  return LocalStorage.remove(LOGIN_CERTIFICATE_KEY);
}

/** The stored certificate's user ID; fails when none is stored (only used during a call, when one exists). */
export function currentUserIdFromCertificate(): string {
  const certificate = readLoginCertificate();
  if (!certificate) throw new TypeError('No login certificate is stored');
  return certificate.userID;
}

export function imTokenFromCertificate(): string | null {
  return readLoginCertificate()?.imToken ?? null;
}
