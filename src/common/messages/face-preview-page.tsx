/*
 * Downloads a picture with progress, shows it once the browser has decoded it, and lets pointers
 * and the wheel zoom and move it. The download fills the ring and ends in an image source, while
 * the image element's own load or error event settles the final state. Gestures keep their finger
 * positions in refs and write the result to the zoom state, which becomes the image's transform.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { showDialog } from '../../platform/overlay/index.ts';
import { w } from '../../platform/screen.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles } from '../styles/index.ts';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import { ProgressRing } from '../views/progress-ring.tsx';
import { TitleBar } from '../views/title-bar.tsx';
import { FACE_MAX_SCALE, FACE_MIN_SCALE, FaceLoadError, fetchWithProgress, pinchScale } from './face-preview-load.ts';
import styles from './face-preview-page.module.css';

/**
 * Having a source is not yet "loaded": the image is mounted hidden during "loading", and its load
 * event makes the switch.
 */
type Load = { kind: 'loading'; fraction: number } | { kind: 'failed' } | { kind: 'loaded' };

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * One face picture, fitted in a white page under the "emoji" title. While its bytes come a small ring shows
 * how much has arrived; two fingers pinch it larger or smaller (the wheel does the same), one finger moves it.
 */
export function FacePreviewPage({ url, close, fetcher }: { url: string; close: () => void; fetcher?: typeof fetch }) {
  const [load, setLoad] = useState<Load>({ kind: 'loading', fraction: 0 });
  // Either an object URL made from the downloaded bytes or, when the fetch could not be made, the
  // plain url.
  const [src, setSrc] = useState<string>();
  // The transform translates before it scales, so x and y are distances in the page's pixels at
  // whatever scale.
  const [zoom, setZoom] = useState({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer. A Map keeps its insertion order even when an
  // entry is updated, so the first two values stay the same two fingers during a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  // Runs again when url or fetcher changes, so a caller must pass a stable fetcher; a new function
  // on each render would restart the download each time.
  useEffect(() => {
    const abort = new AbortController();
    let made: string | undefined;
    fetchWithProgress(url, (fraction) => setLoad({ kind: 'loading', fraction }), abort.signal, fetcher).then(
      (blob) => {
        made = URL.createObjectURL(blob);
        setSrc(made);
      },
      (error: unknown) => {
        // The cleanup's abort also rejects the fetch; without this check that rejection would
        // reach the fallback and set the old url as the source.
        if (abort.signal.aborted) return;
        // A host that does not let us read its bytes still lets the picture load by itself, without a count.
        if (error instanceof FaceLoadError) setLoad({ kind: 'failed' });
        else setSrc(url);
      },
    );
    // Stops a download still running and releases the object URL, which would otherwise keep the
    // picture's bytes in memory.
    return () => {
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, fetcher]);

  const down = (e: ReactPointerEvent) => {
    // Capture keeps the moves coming when the finger leaves the area; the optional call skips it
    // where the DOM lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const [a, b] = [...pointers.current.values()];
    if (a && b) pinch.current = { distance: distance(a, b), scale: zoom.scale };
  };
  const move = (e: ReactPointerEvent) => {
    const from = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry here and is ignored.
    if (!from) return;
    const to = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, to);
    const [a, b] = [...pointers.current.values()];
    const started = pinch.current;
    if (a && b && started) {
      // Measured from the pinch's start and not from the previous move, so rounding does not add
      // up: from scale 2 at 100 px, 150 px gives 3.
      const scale = pinchScale(started.scale, started.distance, distance(a, b));
      setZoom((z) => ({ ...z, scale }));
      return;
    }
    // Adds the step since this pointer's last event: from (100, 300) to (110, 295) moves the
    // picture by 10 and -5.
    setZoom((z) => ({ ...z, x: z.x + to.x - from.x, y: z.y + to.y - from.y }));
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The remaining finger then pans from its own last position, which was kept current during the
    // pinch, so the picture does not jump.
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  return (
    <div className={styles.facePage} data-testid="face-preview-page">
      {TitleBar.withBack({ title: tr('emoji'), onBack: close })}
      <div
        className={styles.faceArea}
        data-testid="face-preview-area"
        onWheel={(e) =>
          setZoom((z) => ({
            ...z,
            scale: Math.min(FACE_MAX_SCALE, Math.max(FACE_MIN_SCALE, z.scale - e.deltaY / 500)),
          }))
        }
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        {load.kind === 'failed' ? (
          <CommonAssetImage path="assets/images/icib_picture_error.webp" width={w(80)} height={w(80)} alt="" />
        ) : src ? (
          <img
            src={src}
            alt=""
            className={styles.faceImage}
            data-testid="face-preview-image"
            style={{
              visibility: load.kind === 'loaded' ? 'visible' : 'hidden',
              transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            }}
            onLoad={() => setLoad({ kind: 'loaded' })}
            onError={() => setLoad({ kind: 'failed' })}
          />
        ) : null}
        {load.kind === 'loading' ? (
          <span className={styles.faceLoading} data-testid="face-preview-loading">
            <ProgressRing size={w(24)} stroke={2} color={AppStyles.primary} track={0xffe8eaef} value={load.fraction} />
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** Shows a face message's picture over the page. */
export function openFacePreview(url: string): Promise<unknown> {
  // The wrapper drops whatever argument the title bar's handler passes, so the dialog is closed
  // without a result.
  return showDialog((close) => <FacePreviewPage url={url} close={() => close()} />, {
    barrierColor: 'transparent',
    barrierDismissible: false,
  });
}
