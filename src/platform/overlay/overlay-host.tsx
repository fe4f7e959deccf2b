import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { type AppNavigator, type ModalEntry, nav } from '../navigator/navigator.ts';
import { usePresence } from '../presence.ts';
import { type LoadingOverlay, loadingOverlay } from './loading.ts';
import { OVERLAY_MASK } from './modals.ts';
import styles from './overlay.module.css';
import { type ToastHost, toastHost } from './toasts.ts';
import { type TopLayer, topLayer } from './top-layer.ts';

/** Where anchored pop-ups are portalled, so they sit inside the frame (and its scale variables). */
export const popupLayer: { element: HTMLElement | null } = { element: null };

/** The loading overlay's indicator: a white spinner and the message in a rounded dark grey (#4C4C4C) box. */
export function LoadingMessageView({ message }: { message: string }) {
  return (
    <div className={styles.loadingBox} data-testid="loading-message" role="status" aria-live="polite">
      <Spinner color="#ffffff" stroke={3} />
      {message ? <span className={styles.loadingText}>{message}</span> : null}
    </div>
  );
}

function Spinner({ color, stroke }: { color: string; stroke: number }) {
  return (
    // The box around it says what is loading (its status text, in the app's language); the ring itself is decoration.
    <svg className={styles.spinner} viewBox="0 0 36 36" aria-hidden="true">
      <circle
        cx="18"
        cy="18"
        r={18 - stroke}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * (18 - stroke) * 1.5} ${Math.PI * (18 - stroke) * 2}`}
      />
    </svg>
  );
}

const Modal = observer(function Modal({
  navigator,
  modal,
  leaving,
}: {
  navigator: AppNavigator;
  modal: ModalEntry;
  leaving: boolean;
}) {
  const { kind, barrierColor } = modal.options;
  const close = (result?: unknown) => navigator.closeModal(modal, result);
  // Only a press that began on the barrier closes: a sheet a finger's long press opened (the viewer's save
  // sheet) gets the release's click on its barrier.
  const pressedBarrier = useRef(false);
  // Read at the tap: a dialog may stop being dismissible while it is open (a download that runs).
  const onBarrier = () => {
    const pressed = pressedBarrier.current;
    pressedBarrier.current = false;
    if (pressed && modal.options.barrierDismissible) close(undefined);
  };
  const leave = leaving ? ` ${styles.leaving}` : '';
  return (
    <div className={styles.layer} data-modal={kind} inert={leaving}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is pointer-only; the back button closes modals */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className={styles.barrier + leave}
        data-testid="modal-barrier"
        style={{ background: barrierColor }}
        onPointerDown={() => {
          pressedBarrier.current = true;
        }}
        onClick={onBarrier}
      />
      {kind === 'dialog' ? (
        // Only the dialog itself takes touches; a tap beside it reaches the barrier below.
        <div className={styles.dialog + leave} role="dialog" aria-modal="true">
          <div style={{ pointerEvents: 'auto' }}>{modal.render(close)}</div>
        </div>
      ) : (
        <div className={styles.sheet + leave} role="dialog" aria-modal="true" style={{ pointerEvents: 'auto' }}>
          {modal.render(close)}
        </div>
      )}
    </div>
  );
});

export interface OverlayHostProps {
  navigator?: AppNavigator;
  toasts?: ToastHost;
  loading?: LoadingOverlay;
  top?: TopLayer;
}

/**
 * Everything above the routes, bottom to top: dialogs and sheets, the loading overlay, the top layer (call
 * overlay), anchored pop-ups, then toasts and notices. Put it inside the screen frame, after the navigator.
 */
export const OverlayHost = observer(function OverlayHost({
  navigator = nav,
  toasts = toastHost,
  loading = loadingOverlay,
  top = topLayer,
}: OverlayHostProps) {
  const modals = usePresence(navigator.modals.slice(), (m) => m.key, { enterMs: 250, exitMs: 200 });
  const toastPosition = toasts.positionOn(navigator.currentRoute);
  const shownToasts = usePresence(toasts.current ? [toasts.current] : [], (t) => t.key, { enterMs: 200, exitMs: 200 });
  return (
    <>
      {modals.map((m) => (
        <Modal key={m.key} navigator={navigator} modal={m.item} leaving={m.leaving} />
      ))}
      {loading.shown ? (
        <div className={styles.loading} data-testid="loading-overlay" style={{ background: OVERLAY_MASK }}>
          <LoadingMessageView message={loading.message} />
        </div>
      ) : null}
      {top.entries.length > 0 ? (
        <div className={styles.top}>
          {top.entries.map((e) => (
            <div key={e.key}>{e.content}</div>
          ))}
        </div>
      ) : null}
      <div
        className={styles.layer}
        ref={(el) => {
          popupLayer.element = el;
        }}
      />
      {toasts.notices.map((n) => (
        <div
          key={n.key}
          className={`${n.position === 'top' ? styles.atTop : styles.centre} ${styles.toast}`}
          data-testid="notice"
          data-position={n.position ?? 'centre'}
        >
          {n.content}
        </div>
      ))}
      {shownToasts.map((t) => (
        <div
          key={t.key}
          className={`${toastPosition === 'bottom' ? styles.atBottom : styles.centre} ${styles.toast}${t.leaving ? ` ${styles.leaving}` : ''}`}
          data-testid="toast"
          data-position={toastPosition}
          role="status"
        >
          {t.item.content}
        </div>
      ))}
    </>
  );
});

export { Spinner };
