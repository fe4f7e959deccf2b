import { observer } from 'mobx-react-lite';
import { NavigatorView, nav } from '../../platform/navigator/index.ts';
import { OverlayHost } from '../../platform/overlay/index.ts';
import { registry } from '../../platform/registry.ts';
import { ScreenFrameView } from '../../platform/screen-frame.tsx';
import { AppController } from '../controllers/app-controller.ts';
import { AppRoutes } from '../routes/route-names.ts';
import { installRouteTable } from '../routes/route-table.tsx';
import { CallOverlayHost, meetingOverlay } from './call-overlay.tsx';
import { useForegroundWatcher } from './lifecycle-watcher.ts';
import styles from './root.module.css';

/** Installs the route table and opens the initial route once. */
function startShell(app: AppController): void {
  if (!nav.hasRoute(AppRoutes.splash)) installRouteTable(nav);
  nav.setRootBackAction(() => app.minimizeAppOrPopBack());
  if (nav.stack.length === 0) void nav.pushNamed(AppRoutes.splash);
}

/**
 * The root of the view tree: the foreground watcher, the 375 x 812 frame, and inside it the route stack with
 * the call overlay and every other overlay above it. Texts follow the reactive locale, so a language change re-renders them in place.
 */
export const AppRootView = observer(function AppRootView() {
  const app = registry.find(AppController);
  startShell(app);
  useForegroundWatcher((isBackground) => void app.onLifecycle(isBackground));
  return (
    <div className={styles.app} data-testid="app-frame">
      <ScreenFrameView>
        <div className={styles.shell}>
          <NavigatorView>
            <CallOverlayHost />
            <CallOverlayHost slot={meetingOverlay} testId="meeting-overlay" />
            <OverlayHost />
          </NavigatorView>
        </div>
      </ScreenFrameView>
    </div>
  );
});

/** The top view that start-up runs. */
export function App() {
  return <AppRootView />;
}
