/*
 * Loads the app's name, version and build number into observable fields when the page opens, and
 * answers its taps on the two documents and on the update check. Device info, web opening and the
 * update check each come from the injected deps when given, otherwise from the app's own
 * implementation. A failed package lookup is logged and leaves the initial field values standing.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { readEnvironmentInfo } from '../../../app/config/server-config.ts';
import type { AppController } from '../../../app/controllers/app-controller.ts';
import { openWebPage } from '../../../app/routes/navigation.ts';
import { checkUpdate } from '../../../app/upgrade/check-update.ts';
import { appLog } from '../../../common/app-log.ts';
import { devicePorts, type PackageInfo } from '../../../platform/device-ports.ts';

export interface AboutUsDeps {
  /** Looked up when used: the page opens before the upgrade check needs it. */
  appController: () => AppController;
  packageInfo?: () => PackageInfo | Promise<PackageInfo>;
  checkUpdate?: (app: AppController) => Promise<void>;
  openWeb?: (title: string, url: string) => unknown;
}

export class AboutUsLogic {
  appName = 'App';
  version = '';
  buildNumber = '';
  private readonly deps: AboutUsDeps;

  constructor(deps: AboutUsDeps) {
    this.deps = deps;
    // The deps stay outside observation: they are fixed collaborators, not state that a view
    // redraws for.
    makeAutoObservable<AboutUsLogic, 'deps'>(this, { deps: false });
  }

  get appController(): AppController {
    return this.deps.appController();
  }

  onInit(): void {
    void this.loadAppInfo();
  }

  async loadAppInfo(): Promise<void> {
    try {
      const info = await (this.deps.packageInfo ?? (() => devicePorts.packageInfo()))();
      // Code after an await is no longer inside the action that began the method, so the writes
      // need their own; observers then see all three change at once.
      runInAction(() => {
        this.version = info.version;
        this.appName = `${info.appName} `;
        this.buildNumber = info.buildNumber;
      });
    } catch (error) {
      appLog(error, { tag: 'AboutUsLogic.loadAppInfo' });
    }
  }

  get versionLine(): string {
    // Version "1.2.0" with build "34" reads "1.2.0+34"; before the info arrives it is a bare "+".
    return `${this.version}+${this.buildNumber}`;
  }

  /** Opens the stored agreement or privacy address; nothing when none is stored. */
  openDocument(key: 'Agreement' | 'Privacy', title: string): void {
    let env: Record<string, unknown> | null = null;
    try {
      env = readEnvironmentInfo();
    } catch (error) {
      appLog(error, { tag: 'readEnvironmentInfo' });
    }
    const url = env?.[key];
    // A failed read leaves env null, so it ends here just like a missing, non-text or empty
    // address.
    if (typeof url !== 'string' || url === '') return;
    void (this.deps.openWeb ?? openWebPage)(title, url);
  }

  async checkNewVersion(): Promise<void> {
    const check = this.deps.checkUpdate ?? ((app: AppController) => checkUpdate(app, 'fromAboutUs'));
    await check(this.appController);
  }
}
