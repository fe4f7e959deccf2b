import type { Subscription } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { LocalStorage } from '../../common/local-storage.ts';
import { clearLoginCertificate, type LoginCertificate, readLoginCertificate } from '../../common/login-certificate.ts';
import { nav } from '../../platform/navigator/index.ts';
import { toastHost } from '../../platform/overlay/index.ts';
import type { PushController } from '../push/push-controller.ts';
import { CLIENT_ID_KEY } from '../push/push-layer.ts';
import { goToLogin } from '../routes/navigation.ts';
import type { IMController } from './im-controller.ts';

/** The text a user sees of a failure: its message, never its stack trace. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message || error.name;
  if (error && typeof error === 'object' && typeof (error as { errMsg?: unknown }).errMsg === 'string') {
    return (error as { errMsg: string }).errMsg;
  }
  return String(error);
}

/** What the driver uses of the IM controller. */
export type AutoLoginIm = Pick<IMController, 'sdkInitializedSubject' | 'login' | 'removeBadge'>;

/** What the driver uses of the push controller. */
export type AutoLoginPush = Pick<PushController, 'clientId' | 'login'>;

export interface AutoLoginDeps {
  imController: AutoLoginIm;
  push: () => AutoLoginPush;
  readCertificate?: () => LoginCertificate | null;
  clearCertificate?: () => Promise<unknown>;
  /** The business server's push binding (app/api/user.ts; start-up hands it in, so its HTTP layer loads with it). */
  bindPushClientId: (chatToken: string, clientId: string, userId: string) => Promise<unknown>;
  replaceRoute?: (name: string, args: Record<string, unknown>) => void;
  goToLogin?: () => void;
  showToast?: (text: string) => void;
}

/**
 * Signs the user in again at start with the stored certificate, once the IM core has answered its
 * initialisation; without a certificate it opens the login page. It lives as long as the splash route.
 */
export class AutoLoginLogic {
  readonly imController: AutoLoginIm;
  initSubscription: Subscription | undefined = undefined;
  private running: Promise<void> | undefined;
  private readonly deps: AutoLoginDeps;

  constructor(deps: AutoLoginDeps) {
    this.deps = deps;
    this.imController = deps.imController;
  }

  onInit(): void {
    this.initSubscription = this.imController.sdkInitializedSubject.subscribe(() => this.onSdkInitialized());
  }

  onClose(): void {
    this.initSubscription?.unsubscribe();
  }

  private readCertificate(): LoginCertificate | null {
    return (this.deps.readCertificate ?? readLoginCertificate)();
  }

  private onSdkInitialized(): void {
    appLog('---------------------initialized---------------------');
    let certificate: LoginCertificate | null;
    try {
      certificate = this.readCertificate();
    } catch (error) {
      // A damaged certificate cannot sign anyone in.
      appLog(error, { isError: true, tag: 'readLoginCertificate' });
      certificate = null;
    }
    if (certificate) void this.autoLogin();
    else (this.deps.goToLogin ?? goToLogin)();
  }

  /** One sign-in at a time: an initialisation answer during a running sign-in joins it. Never fails. */
  autoLogin(): Promise<void> {
    this.running ??= this.signIn().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async signIn(): Promise<void> {
    try {
      const certificate = this.certificate();
      appLog(`---------login---------- userID: ${certificate.userID}`);
      await this.imController.login(certificate.userID, certificate.imToken);
      const push = this.deps.push();
      appLog('---------im login success-------');
      push.login(certificate.userID);
      appLog('---------push login success----');
      if (push.clientId === '') push.clientId = LocalStorage.getString(CLIENT_ID_KEY);
      await this.reportClientId(push, certificate.userID);
      (this.deps.replaceRoute ?? replaceRoute)('/home', { isAutoLogin: true });
    } catch (error) {
      (this.deps.showToast ?? ((text: string) => toastHost.show(text)))(failureMessage(error));
      await (this.deps.clearCertificate ?? (async () => clearLoginCertificate()))();
      this.imController.removeBadge();
      (this.deps.goToLogin ?? goToLogin)();
    }
  }

  private certificate(): LoginCertificate {
    const certificate = this.readCertificate();
    if (!certificate) throw new Error('No login certificate is stored');
    return certificate;
  }

  /**
   * Tells the business server which push client this device is. The IM login has succeeded by now, so a
   * failure here must not sign the user out: it is logged, and the next start reports the ID again.
   */
  private async reportClientId(push: AutoLoginPush, userID: string): Promise<void> {
    const certificate = this.readCertificate();
    if (push.clientId === '' || !certificate || certificate.chatToken === '') return;
    appLog(`report clientID = ${push.clientId}`);
    try {
      await this.deps.bindPushClientId(certificate.chatToken, push.clientId, userID);
    } catch (error) {
      appLog(`push client binding failed, retried at the next start: ${failureMessage(error)}`, { isError: true });
    }
  }
}

/** Replaces the current route by a named one. */
function replaceRoute(name: string, args: Record<string, unknown>): void {
  void nav.offNamed(name, { arguments: args });
}
