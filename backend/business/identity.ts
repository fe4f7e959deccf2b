import { argsError } from './http.ts';

/** Who an account request is about: a phone number with its area code, an e-mail address, or both. */
export interface Identity {
  areaCode: string;
  phoneNumber: string;
  email: string;
}

const AREA_CODE = /^\+\d{1,4}$/;
const PHONE = /^\d{3,20}$/;
// The app checks addresses with its own stricter pattern; here we only refuse what cannot be one.
const EMAIL = /^[^@]+@[^\s@]+$/;

/** Trims and checks the three texts the sign-in pages send; at least one identifier must be there. */
export function identityOf(input: {
  areaCode?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
}): Identity {
  const phoneNumber = (input.phoneNumber ?? '').trim();
  const email = (input.email ?? '').trim().toLowerCase();
  let areaCode = (input.areaCode ?? '').trim();
  if (!phoneNumber && !email) throw argsError('a phone number or an e-mail address is required');
  if (phoneNumber) {
    checkPhoneNumber(phoneNumber);
    if (!AREA_CODE.test(areaCode)) throw argsError('areaCode: an area code is "+" and 1 to 4 digits');
  } else {
    areaCode = '';
  }
  if (email && (email.length > 254 || !EMAIL.test(email))) throw argsError('email: not an e-mail address');
  return { areaCode, phoneNumber, email };
}

export function checkPhoneNumber(phoneNumber: string): void {
  if (!PHONE.test(phoneNumber)) throw argsError('phoneNumber: a phone number is 3 to 20 digits');
}

/** The key codes and failure counts are kept under. */
export function accountKey(id: Identity): string {
  const parts: string[] = [];
  if (id.phoneNumber) parts.push(`phone:${id.areaCode} ${id.phoneNumber}`);
  if (id.email) parts.push(`email:${id.email}`);
  return parts.join('|');
}

/** What the operator reads on the console: "+86 13800138000", "a@b.c" or both. */
export function accountLabel(id: Identity): string {
  const parts: string[] = [];
  if (id.phoneNumber) parts.push(`${id.areaCode} ${id.phoneNumber}`);
  if (id.email) parts.push(id.email);
  return parts.join(' / ');
}

/**
 * The names a test may use to read the latest code of an identity: the e-mail address, or the phone
 * number's digits with or without the area code (so "+86 138…", "86138…" and "138…" all work).
 */
export function lookupNames(id: Identity): string[] {
  const names: string[] = [];
  if (id.phoneNumber) names.push(id.phoneNumber, `${id.areaCode.slice(1)}${id.phoneNumber}`);
  if (id.email) names.push(id.email);
  return names;
}

export function lookupName(account: string): string {
  const trimmed = account.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : trimmed.replace(/\D/g, '');
}
