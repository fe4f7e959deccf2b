import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { appLog } from '../../common/app-log.ts';
import { RefreshHeaderView } from '../../common/views/load-state-view.tsx';
import { TitleBar } from '../../common/views/title-bar.tsx';
import { devicePorts } from '../../platform/device-ports.ts';
import { h } from '../../platform/screen.ts';
import { decideNavigation } from './scheme-policy.ts';
import styles from './webview.module.css';
import { WebViewLogic } from './webview-logic.ts';

/**
 * The frame may run the page's scripts, forms and pop-ups, but it gets an opaque origin (no
 * allow-same-origin), so even a page from our own server cannot reach the app's storage, and it cannot move
 * the app itself elsewhere (no top navigation). No device resource is delegated to it.
 */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

const PULL_TO_RELOAD = 60;

/** The web page under a title bar, with a load-progress bar and pull-down reload. */
export const H5Container = observer(function H5Container({ url, title }: { url: string; title: string }) {
  const [decision] = useState(() => decideNavigation(url, (u) => devicePorts.urlLauncher.canLaunch(u)));
  const [progress, setProgress] = useState(0);
  const [generation, setGeneration] = useState(0);
  const [pulled, setPulled] = useState(0);
  const pull = useRef<{ y: number } | null>(null);

  useEffect(() => {
    appLog(`H5Container: ${url}`);
    if (decision.kind === 'external') void devicePorts.urlLauncher.launch(decision.url).catch(() => false);
    if (decision.kind === 'refuse') appLog(`H5Container refused ${url}: ${decision.reason}`);
  }, [url, decision]);

  // A frame reports only its end; the bar creeps towards 90 % meanwhile so a slow page still shows life.
  useEffect(() => {
    // Each reload (a new generation) starts the bar again.
    if (decision.kind !== 'load' || generation < 0) return;
    setProgress(0.1);
    const timer = setInterval(() => setProgress((p) => (p < 0.9 ? Math.min(0.9, p + 0.08) : p)), 300);
    return () => clearInterval(timer);
  }, [decision, generation]);

  const reload = () => {
    setProgress(0);
    setGeneration((g) => g + 1);
  };
  const onPullStart = (e: PointerEvent) => {
    pull.current = { y: e.clientY };
  };
  const onPullMove = (e: PointerEvent) => {
    if (pull.current) setPulled(Math.max(0, Math.min(90, (e.clientY - pull.current.y) / 2)));
  };
  const onPullEnd = () => {
    if (pull.current && pulled >= PULL_TO_RELOAD && decision.kind === 'load') reload();
    pull.current = null;
    setPulled(0);
  };

  return (
    <div className={styles.page} data-testid="webview-page">
      {TitleBar.withBack({ title })}
      <div className={styles.body}>
        {progress < 1 && decision.kind === 'load' ? (
          <div className={styles.progress} data-testid="webview-progress">
            <div className={styles.progressFill} style={{ width: `${progress * 100}%` }} />
          </div>
        ) : null}
        {pulled > 0 ? (
          <div style={{ height: pulled, overflow: 'hidden' }}>
            <RefreshHeaderView mode={pulled >= PULL_TO_RELOAD ? 'armed' : 'pulling'} />
          </div>
        ) : null}
        {decision.kind === 'load' ? (
          <iframe
            key={generation}
            className={styles.frame}
            src={decision.url}
            title={title || url}
            sandbox={WEB_FRAME_SANDBOX}
            referrerPolicy="no-referrer"
            allow=""
            data-testid="webview-frame"
            onLoad={() => setProgress(1)}
          />
        ) : (
          <div className={styles.frame} data-testid="webview-refused" data-reason={decision.kind} />
        )}
        {/* The frame keeps its own gestures; a pull that starts on this edge reloads the page. */}
        <div
          className={styles.pullEdge}
          style={{ height: h(16) }}
          data-testid="webview-pull"
          onPointerDown={onPullStart}
          onPointerMove={onPullMove}
          onPointerUp={onPullEnd}
          onPointerCancel={onPullEnd}
        />
      </div>
    </div>
  );
});

/** "/webview". */
export const WebViewPage = observer(function WebViewPage({ logic }: { logic: WebViewLogic }) {
  return <H5Container key={logic.url} url={logic.url} title={logic.title} />;
});

/** The route's page builder: looks up the controller its binding registered and holds it. */
export const webViewPage = holdPage(WebViewPage, { logic: WebViewLogic });
