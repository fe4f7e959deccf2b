import { useRef, useState } from 'react';
import { showDialog } from '../../platform/overlay/index.ts';
import { w } from '../../platform/screen.ts';
import { tr } from '../i18n/index.ts';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import { TitleBar } from '../views/title-bar.tsx';
import styles from './face-preview-page.module.css';

/** One face picture, fitted in a white page under the "emoji" title; pinch or wheel zooms, dragging moves it. */
export function FacePreviewPage({ url, close }: { url: string; close: () => void }) {
  const [state, setState] = useState<'loading' | 'failed' | 'loaded'>('loading');
  const [zoom, setZoom] = useState({ scale: 1, x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    <div className={styles.facePage} data-testid="face-preview-page">
      {TitleBar.withBack({ title: tr('emoji'), onBack: close })}
      <div
        className={styles.faceArea}
        onWheel={(e) => setZoom((z) => ({ ...z, scale: Math.min(4, Math.max(1, z.scale - e.deltaY / 500)) }))}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          drag.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerMove={(e) => {
          const from = drag.current;
          if (!from) return;
          drag.current = { x: e.clientX, y: e.clientY };
          setZoom((z) => ({ ...z, x: z.x + e.clientX - from.x, y: z.y + e.clientY - from.y }));
        }}
        onPointerUp={() => {
          drag.current = undefined;
        }}
      >
        {state === 'failed' ? (
          <CommonAssetImage path="assets/images/icib_picture_error.webp" width={w(80)} height={w(80)} alt="" />
        ) : (
          <img
            src={url}
            alt=""
            className={styles.faceImage}
            style={{
              visibility: state === 'loaded' ? 'visible' : 'hidden',
              transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            }}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        )}
        {state === 'loading' ? <span className={styles.faceLoading} data-testid="face-preview-loading" /> : null}
      </div>
    </div>
  );
}

/** Shows a face message's picture over the page. */
export function openFacePreview(url: string): Promise<unknown> {
  return showDialog((close) => <FacePreviewPage url={url} close={() => close()} />, {
    barrierColor: 'transparent',
    barrierDismissible: false,
  });
}
