/** The business server's "/account" requests: codes, login, registration, passwords and the account's removal. */

import { md5Hex } from '../../common/password-digest.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';
import { platformIdOfDevice } from '../im/platform-id.ts';
import { appLog, LocalStorage, LoginCertificate, showToast, tr } from '../kit.ts';
import { UsedFor } from './used-for.ts';

export const AccountUrls = {
  login: endpoint('auth', '/account/login'),
  sendCode: endpoint('auth', '/account/code/send'),
  verifyCode: endpoint('auth', '/account/code/verify'),
  register: endpoint('auth', '/account/register'),
  resetPassword: endpoint('auth', '/account/password/reset'),
  changePassword: endpoint('auth', '/account/password/change'),
  deleteAccount: endpoint('auth', '/account/delete'),
};

export { UsedFor };

/** The channel the registration codes name. */
const REGISTER_CHANNEL = 'ravelin';

function logFailure(error: unknown): void {
  appLog(`e:${String(error)} s:${(error as Error | undefined)?.stack ?? ''}`);
}

/** The answer's data as a certificate; anything but an object is a failure. */
function certificateOf(data: unknown): LoginCertificate {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('the account answer has no certificate object');
  }
  return LoginCertificate.readJson(data as Record<string, unknown>);
}

export interface AccountLoginArgs {
  areaCode: string;
  clientId: string | null;
  email: string;
  password: string | null;
  phoneNumber: string;
  verifyCode: string | null;
}

/** Signs an account in; the password travels only as its digest. Fails with the request's error. */
export async function accountLogin(a: AccountLoginArgs): Promise<LoginCertificate> {
  try {
    const data = await HttpUtil.post(AccountUrls.login(), {
      data: {
        areaCode: a.areaCode,
        phoneNumber: a.phoneNumber,
        email: a.email,
        password: a.password === null ? null : md5Hex(a.password),
        platform: platformIdOfDevice(),
        verifyCode: a.verifyCode,
        clientId: a.clientId,
      },
      showErrorToast: true,
    });
    return certificateOf(data);
  } catch (error) {
    logFailure(error);
    throw error;
  }
}

export interface CodeTarget {
  areaCode: string;
  email: string;
  phoneNumber: string;
  usedFor: UsedFor;
  invitationCode?: string | null;
}

/** Asks the server to send a one-time code; true when it accepted. Never fails: the toast tells the user why. */
export async function sendVerificationCode(t: CodeTarget): Promise<boolean> {
  try {
    const body: Record<string, unknown> = {
      areaCode: t.areaCode,
      phoneNumber: t.phoneNumber,
      email: t.email,
      usedFor: t.usedFor,
      invitationCode: t.invitationCode ?? null,
    };
    if (t.usedFor === UsedFor.register) body.channel = REGISTER_CHANNEL;
    await HttpUtil.post(AccountUrls.sendCode(), { data: body, showErrorToast: true });
    showToast(tr('sentSuccessfully'));
    return true;
  } catch (error) {
    logFailure(error);
    return false;
  }
}

/** Checks a code; yields the answer's data, fails when the server refuses it (its toast is shown). */
export function checkVerificationCode(t: CodeTarget & { verifyCode: string }): Promise<unknown> {
  return HttpUtil.post(AccountUrls.verifyCode(), {
    data: {
      phoneNumber: t.phoneNumber,
      areaCode: t.areaCode,
      email: t.email,
      verifyCode: t.verifyCode,
      usedFor: t.usedFor,
      invitationCode: t.invitationCode ?? null,
    },
    showErrorToast: true,
  });
}

const DEVICE_ID_KEY = 'deviceID';

/** This installation's device ID: made once as a random UUID and reused by every later registration. */
export function loadDeviceID(): string {
  const stored = LocalStorage.getString(DEVICE_ID_KEY);
  if (stored !== '') return stored;
  const made = crypto.randomUUID();
  void LocalStorage.putString(DEVICE_ID_KEY, made);
  return made;
}

export interface RegisterArgs {
  areaCode: string;
  email: string;
  invitationCode: string | null;
  nickname: string;
  password: string;
  phoneNumber: string;
  verificationCode: string;
}

/** Creates the account with automatic sign-in; fails with the request's error. */
export async function registerAccount(a: RegisterArgs): Promise<LoginCertificate> {
  try {
    const deviceID = loadDeviceID();
    const data = await HttpUtil.post(AccountUrls.register(), {
      data: {
        deviceID,
        verifyCode: a.verificationCode,
        platform: platformIdOfDevice(),
        invitationCode: a.invitationCode,
        autoLogin: true,
        user: {
          nickname: a.nickname,
          faceURL: null,
          birth: 0,
          gender: 1,
          email: a.email,
          areaCode: a.areaCode,
          phoneNumber: a.phoneNumber,
          password: md5Hex(a.password),
        },
      },
      showErrorToast: true,
    });
    return certificateOf(data);
  } catch (error) {
    logFailure(error);
    throw error;
  }
}

export interface ResetPasswordArgs {
  areaCode: string;
  phoneNumber: string;
  email: string;
  password: string;
  verifyCode: string;
}

/** Sets a new password with a checked reset code; fails when the server refuses (its toast is shown). */
export function resetPasswordRequest(a: ResetPasswordArgs): Promise<unknown> {
  return HttpUtil.post(AccountUrls.resetPassword(), {
    data: {
      areaCode: a.areaCode,
      phoneNumber: a.phoneNumber,
      email: a.email,
      password: md5Hex(a.password),
      verifyCode: a.verifyCode,
      platform: platformIdOfDevice(),
    },
    options: chatTokenHeaderOptions(),
    showErrorToast: true,
  });
}

/** Changes the signed-in user's password; true when the server accepted it. */
export async function changePasswordRequest(a: {
  userID: string;
  currentPassword: string;
  newPassword: string;
}): Promise<boolean> {
  try {
    await HttpUtil.post(AccountUrls.changePassword(), {
      data: {
        userID: a.userID,
        currentPassword: md5Hex(a.currentPassword),
        newPassword: md5Hex(a.newPassword),
        platform: platformIdOfDevice(),
      },
      options: chatTokenHeaderOptions(),
      showErrorToast: true,
    });
    return true;
  } catch (error) {
    logFailure(error);
    return false;
  }
}

/** Removes the signed-in user's account on the business server; fails when it refused. */
export function deleteOwnAccount(): Promise<unknown> {
  return HttpUtil.post(AccountUrls.deleteAccount(), {
    data: { userID: signedInUserId(), platform: platformIdOfDevice() },
    options: chatTokenHeaderOptions(),
  });
}
