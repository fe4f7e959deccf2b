/** The viewer's slide (the thumbnail, then the picture or the video) and its icon buttons. */
import { useEffect, useRef, useState } from 'react';
import { deviceFiles } from '../../platform/device-files.ts';
import { AppStyles } from '../styles/index.ts';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import type { PictureSource } from '../views/kit-services.ts';
import { ProgressRing } from '../views/progress-ring.tsx';
import { downloadVideoToAppDir } from './media-save.ts';
import { isNotBlank } from './thumbnails.ts';
import { PreviewVideo } from './video-player.tsx';
import { isVideoUrl } from './video-types.ts';

/** Whether a source shows as a video: as its message says, else by its URL's ending. */
export const isVideoSource = (source: PictureSource): boolean => source.isVideo ?? isVideoUrl(source.url);

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}
export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The object URL of a device file while the slide shows it: undefined while it is looked up, "" when there is
 * no such file. The URL is let go of when the slide goes.
 */
function useDeviceFileUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(isNotBlank(path) ? undefined : '');
  useEffect(() => {
    if (!isNotBlank(path)) return;
    let live = true;
    let made: string | undefined;
    void (async () => {
      const exists = await deviceFiles.exists(path).catch(() => false);
      const found = exists ? await deviceFiles.objectUrl(path).catch(() => '') : '';
      if (!live) {
        if (found) URL.revokeObjectURL(found);
        return;
      }
      made = found || undefined;
      setUrl(found);
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/** One slide: the thumbnail while the full picture loads (with a ring), then the picture or the video. */
export function Slide({
  source,
  zoom,
  playVideo,
  onShown,
}: {
  source: PictureSource;
  zoom: Zoom;
  playVideo: boolean;
  /** Its first picture has loaded, or failed. */
  onShown?: () => void;
}) {
  const video = isVideoSource(source);
  // A video without a snapshot goes straight to its player, which shows what it has.
  const [thumb, setThumb] = useState<'loading' | 'loaded' | 'failed'>(
    video && source.thumbnailUrl === '' ? 'loaded' : 'loading',
  );
  const [full, setFull] = useState(false);
  const shownOnce = useRef(onShown);
  // The own picture's file comes first: it is there at once, also while the upload runs or after it failed.
  const local = useDeviceFileUrl(video ? undefined : source.path);
  const noPicture = !video && local === '' && source.url === '';
  useEffect(() => {
    if (thumb === 'loading' && !noPicture) return;
    shownOnce.current?.();
    shownOnce.current = undefined;
  }, [thumb, noPicture]);
  const transform = `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
  if (thumb === 'failed' || noPicture)
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
        <CommonAssetImage path="assets/images/icib_picture_error.webp" width={120} height={120} />
      </div>
    );
  if (video && thumb === 'loaded')
    return (
      <div style={{ width: '100%', height: '100%', transform }} data-testid="viewer-video-slide">
        <PreviewVideo
          videoUrl={source.url}
          videoPath={source.path}
          videoType={source.videoType}
          duration={source.duration}
          snapshotUrl={source.thumbnailUrl}
          autoPlay={playVideo}
          showClose={false}
          onDownload={(url) => void downloadVideoToAppDir(url)}
        />
      </div>
    );
  const thumbnailUrl = local || source.thumbnailUrl;
  const pictureUrl = local || source.url;
  // Fitted inside the page (also a small picture), so the thumbnail and the full picture take one place.
  const fit = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {local !== undefined ? (
        <img
          src={thumbnailUrl}
          alt=""
          draggable={false}
          data-testid="viewer-thumbnail"
          data-shown={!full && thumb === 'loaded'}
          onLoad={() => setThumb('loaded')}
          onError={() => setThumb('failed')}
          style={{ ...fit, transform, display: full || thumb !== 'loaded' ? 'none' : 'block' }}
        />
      ) : null}
      {!video && thumb === 'loaded' ? (
        <img
          src={pictureUrl}
          alt=""
          draggable={false}
          data-testid="viewer-picture"
          data-shown={full}
          onLoad={() => setFull(true)}
          style={{ ...fit, transform, display: full ? 'block' : 'none' }}
        />
      ) : null}
      {thumb === 'loading' && !video ? (
        <span style={{ position: 'absolute' }}>
          <ProgressRing size={15} stroke={1.5} color={AppStyles.primary} value={0} />
        </span>
      ) : null}
    </div>
  );
}

/** The shown picture of a slide, drawn into a canvas for the save icon; none while it has not loaded. */
export function canvasOf(img: HTMLImageElement | null | undefined): HTMLCanvasElement | undefined {
  if (!img?.complete || img.naturalWidth === 0) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext('2d')?.drawImage(img, 0, 0);
  return canvas;
}

export function ViewerIcon({
  d,
  size,
  label,
  testId,
  onTap,
  style,
}: {
  d: string;
  size: number;
  label: string;
  testId: string;
  onTap: () => void;
  style: React.CSSProperties;
}) {
  return (
    <button
      type="button"
      data-no-gesture
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'absolute',
        padding: 8,
        border: 0,
        background: 'transparent',
        lineHeight: 0,
        filter: 'drop-shadow(0 0 2px rgba(0, 0, 0, 0.6))',
        ...style,
      }}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
        <path d={d} fill="#fff" />
      </svg>
    </button>
  );
}
