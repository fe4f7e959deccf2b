import type { Root } from 'react-dom/client';
import { facilityLogWriter } from '../../common/app-log.ts';
import { setFacilityLogWriter } from '../../platform/facility-log.ts';
import { registry } from '../../platform/registry.ts';
import { AppController } from '../controllers/app-controller.ts';
import {
  AnalyticsController,
  FileDownloadController,
  ShortVideoController,
} from '../controllers/global-controllers.ts';
import { LocalNotificationController } from '../controllers/local-notification-controller.ts';
import { App } from '../root/app-root-view.tsx';
import { installTestHooks } from '../root/test-hooks.ts';
import { AppClosedPage } from '../splash/agreement-dialog.tsx';
import { setExitHandler } from './app-exit.ts';
import { CrashReport, crashReportSettings, readCrashReportResult } from './crash-report.ts';
import { AppErrorBoundary, handleUncaughtError } from './error-hooks.tsx';

// The IM bridge, its controllers and push come after the server list and the agreement, and the business
// calls' HTTP layer with the first call: both load as modules of their own, so the first screen waits for
// neither.
type SignIn = typeof import('./sign-in-controllers.ts');
let signIn: SignIn | undefined;
const loadSignIn = async (): Promise<SignIn> => {
  signIn ??= await import('./sign-in-controllers.ts');
  return signIn;
};
const loadRequests = () => import('./startup-requests.ts');

/** Resolves once the window has a size, so the 375 x 812 adaptation has something to scale to. */
export function waitForScreenSize(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (innerWidth > 0 && innerHeight > 0) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The permanent controllers, in the order later steps rely on (the app controller finds the notifications). */
export function registerGlobalControllers(): AppController {
  registry.put(AnalyticsController, new AnalyticsController(), { permanent: true });
  registry.put(ShortVideoController, new ShortVideoController(), { permanent: true });
  const notifications = registry.put(LocalNotificationController, new LocalNotificationController(), {
    permanent: true,
  });
  // Registering it runs its onInit, which carries start-up on: the sign-in controllers come after the server
  // list and the agreement.
  const app = registry.put(
    AppController,
    new AppController({
      notifications,
      startSignIn: () => {
        loadSignIn()
          .then((m) => m.registerImControllers())
          .catch((error: unknown) => handleUncaughtError(error));
      },
      // Before the sign-in controllers exist there is no IM core to initialise again.
      reinitializeIm: () => signIn?.reinitializeIm(),
      loadRequests,
    }),
    { permanent: true },
  );
  registry.put(FileDownloadController, new FileDownloadController(), { permanent: true });
  return app;
}

/** Runs once per page load, after the error hooks are in place. */
export async function startUp(root: Root): Promise<void> {
  await waitForScreenSize();
  // The registry's and the navigator's own lines go to the app log, in its format.
  setFacilityLogWriter(facilityLogWriter);
  registerGlobalControllers();
  installTestHooks();
  setExitHandler(() => root.render(<AppClosedPage />));
  root.render(
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>,
  );
  void CrashReport.init(crashReportSettings()).then(readCrashReportResult);
}
