import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { showDialog } from '../../platform/overlay/index.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { appLog } from '../app-log.ts';
import { tr } from '../i18n/index.ts';
import type { PictureSource } from '../views/kit-services.ts';
import { downloadVideoToAppDir, savePictureBytesToGallery, savePictureToGallery, showSaveSheet } from './media-save.ts';
import { canvasOf, clamp, isVideoSource, NO_ZOOM, Slide, ViewerIcon, type Zoom } from './media-viewer-slide.tsx';
import {
  findHeroElement,
  type HeroFlightHandle,
  type HeroOrigin,
  heroOriginOf,
  type ShownPicture,
  SlideHeroWrapper,
} from './picture-hero.tsx';
import { isNotBlank } from './thumbnails.ts';
import { PreviewVideo, VIEWER_ICONS } from './video-player.tsx';
import { isVideoUrl } from './video-types.ts';

export type { PictureSource };

export { isVideoSource, isVideoUrl };

/**
 * A picture or video message as a viewer source; none when it has neither its URLs nor a file on this device
 * (the own picture while it uploads, or after it failed, has only its file).
 */
export function pictureSourceOf(message: MessageRecord): PictureSource | undefined {
  const heroTag = message.clientMsgID;
  if (message.contentType === 102) {
    const url = message.pictureElem?.sourcePicture?.url;
    const thumb = message.pictureElem?.snapshotPicture?.url;
    const path = message.pictureElem?.sourcePath;
    if (isNotBlank(url)) {
      return { url, thumbnailUrl: isNotBlank(thumb) ? thumb : url, heroTag, ...(isNotBlank(path) ? { path } : {}) };
    }
    return isNotBlank(path) ? { url: '', thumbnailUrl: '', heroTag, path } : undefined;
  }
  if (message.contentType === 104) {
    const video = message.videoElem;
    const url = video?.videoUrl;
    const thumb = video?.snapshotUrl;
    const path = video?.videoPath;
    const kind = {
      isVideo: true,
      ...(isNotBlank(video?.videoType) ? { videoType: video.videoType } : {}),
      ...((video?.duration ?? 0) > 0 ? { duration: video?.duration } : {}),
    };
    if (isNotBlank(url) && isNotBlank(thumb)) {
      return { url, thumbnailUrl: thumb, heroTag, ...kind, ...(isNotBlank(path) ? { path } : {}) };
    }
    return isNotBlank(path)
      ? { url: url ?? '', thumbnailUrl: isNotBlank(thumb) ? thumb : '', heroTag, ...kind, path }
      : undefined;
  }
  return undefined;
}

/** The viewer's sources and start for a tapped message: alone, or among the pictures and videos of a list. */
export function viewerSourcesOf(
  message: MessageRecord,
  list: readonly MessageRecord[] = [],
): { sources: PictureSource[]; index: number } | undefined {
  if (list.length === 0) {
    const one = pictureSourceOf(message);
    return one ? { sources: [one], index: 0 } : undefined;
  }
  const media = list.filter((m) => m.contentType === 102 || m.contentType === 104);
  const sources: PictureSource[] = [];
  let index = 0;
  for (const m of media) {
    const source = pictureSourceOf(m);
    if (!source) continue;
    if (m.clientMsgID === message.clientMsgID) index = sources.length;
    sources.push(source);
  }
  return sources.length === 0 ? undefined : { sources, index };
}

export interface ViewerOptions {
  startIndex?: number;
  /** Plays the start slide's video at once (until the user swipes away). */
  autoPlayStart?: boolean;
  /** Draws "n/m" over the slides. */
  showIndex?: boolean;
  /** The tapped thumbnail, when the caller has it; else the start source's hero tag finds it. */
  heroFrom?: HTMLElement;
  /** The chat's media browser: a close icon on every slide and a save icon on picture slides. */
  showIcons?: boolean;
}

/** Opens the media viewer over the current page. */
export function previewUrlPictures(sources: readonly PictureSource[], options: ViewerOptions = {}): Promise<unknown> {
  appLog(`previewUrlPicture sources: ${JSON.stringify(sources)}`);
  if (sources.length === 0) return Promise.resolve(undefined);
  const startIndex = Math.min(Math.max(0, options.startIndex ?? 0), sources.length - 1);
  // The one measure taken at the tap: where the thumbnail is, for the flight in.
  const from = options.heroFrom ?? findHeroElement(sources[startIndex]?.heroTag);
  const origin = from ? heroOriginOf(from) : undefined;
  return showDialog(
    (close) => (
      <MediaViewerPage
        sources={sources}
        startIndex={startIndex}
        origin={origin}
        autoPlayStart={options.autoPlayStart ?? true}
        showIndex={options.showIndex ?? false}
        showIcons={options.showIcons ?? false}
        onLongPress={(url) => showSaveSheet(() => savePictureToGallery(url))}
        close={() => close()}
      />
    ),
    { barrierColor: 'transparent', barrierDismissible: false },
  );
}

/** Opens a picture message alone, or the pictures and videos of a list at the tapped one. */
export function previewPictures(
  message: MessageRecord,
  options: { list?: readonly MessageRecord[] } & Omit<ViewerOptions, 'startIndex'> = {},
): void {
  const { list, ...viewer } = options;
  const found = viewerSourcesOf(message, list);
  if (!found) return;
  void previewUrlPictures(found.sources, { ...viewer, startIndex: found.index });
}

/** Opens a video message in the video page (slides up from the bottom). */
export function previewVideo(message: MessageRecord): Promise<unknown> {
  appLog(`previewVideo sources: ${JSON.stringify(message.videoElem ?? {})}`);
  return openVideoPage({
    videoPath: message.videoElem?.videoPath,
    videoUrl: message.videoElem?.videoUrl,
    snapshotUrl: message.videoElem?.snapshotUrl,
    videoType: message.videoElem?.videoType,
    duration: message.videoElem?.duration,
  });
}

/** The video page of a URL (also the posts' video). */
export function openVideoPage(video: {
  videoPath?: string;
  videoUrl?: string;
  snapshotUrl?: string;
  videoType?: string;
  duration?: number;
}): Promise<unknown> {
  return showDialog(
    () => (
      <div
        data-testid="video-page"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'auto',
          animation: 'media-slide-up 300ms cubic-bezier(0, 0, 0.58, 1)',
        }}
      >
        <style>{'@keyframes media-slide-up { from { transform: translateY(100%); } to { transform: none; } }'}</style>
        <PreviewVideo {...video} autoPlay showClose onDownload={(url) => void downloadVideoToAppDir(url)} />
      </div>
    ),
    { barrierColor: '#000', barrierDismissible: false },
  );
}

interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startX: number;
  startY: number;
  axis: 'none' | 'x' | 'y' | 'pan' | 'pinch';
  moved: boolean;
  pinchDistance: number;
  pinchScale: number;
  panStart: Zoom;
  longPress?: ReturnType<typeof setTimeout>;
  longPressed: boolean;
  /** The press began on a view that answers its own taps (a video's overlay): a tap there closes nothing. */
  ownTap: boolean;
  lastTap: number;
  pendingClose?: ReturnType<typeof setTimeout>;
}

const distance = (g: Gesture) => {
  const [a, b] = [...g.pointers.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
};

/**
 * The media viewer: a strip of slides swiped sideways, each zoomable by pinch, double tap or ctrl + wheel;
 * dragged up or down far enough it closes (the background fading with the drag); a tap closes, a long press
 * offers the save sheet for the shown source.
 */
export function MediaViewerPage({
  sources,
  startIndex,
  origin,
  autoPlayStart,
  showIndex,
  showIcons = false,
  onLongPress,
  close,
}: {
  sources: readonly PictureSource[];
  startIndex: number;
  /** The thumbnail the start slide flies in from (and back to). */
  origin?: HeroOrigin;
  autoPlayStart: boolean;
  showIndex: boolean;
  /** A close icon near the top right, and a save icon on picture slides. */
  showIcons?: boolean;
  onLongPress: (url: string) => void;
  close: () => void;
}) {
  const [index, setIndex] = useState(startIndex);
  const [swiped, setSwiped] = useState(false);
  const [drag, setDrag] = useState({ x: 0, y: 0, animate: false });
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [startShown, setStartShown] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const hero = useRef<HeroFlightHandle>(null);
  // Read by the flight back: the picture as the user leaves it.
  const pose = useRef({ drag, zoom });
  pose.current = { drag, zoom };
  // The viewer's own closes fly the picture back to its thumbnail when it can; the back button does not.
  const requestClose = () => {
    if (!hero.current?.flyBack(close)) close();
  };
  const shownPicture = (): ShownPicture | undefined => {
    const slide = box.current?.querySelector('[data-testid="viewer-slide"][data-current="true"]');
    const video = slide?.querySelector('video');
    if (video) {
      const thumb = sources[index]?.thumbnailUrl ?? '';
      return { src: thumb, aspect: video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0 };
    }
    const img = slide?.querySelector<HTMLImageElement>('img[data-shown="true"]');
    if (!img) return undefined;
    return { src: img.currentSrc || img.src, aspect: img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : 0 };
  };
  const g = useRef<Gesture>({
    pointers: new Map(),
    startX: 0,
    startY: 0,
    axis: 'none',
    moved: false,
    pinchDistance: 0,
    pinchScale: 1,
    panStart: NO_ZOOM,
    longPressed: false,
    ownTap: false,
    lastTap: 0,
  }).current;
  useEffect(
    () => () => {
      clearTimeout(g.longPress);
      clearTimeout(g.pendingClose);
    },
    [g],
  );

  const size = () => box.current?.getBoundingClientRect() ?? { width: 375, height: 812 };
  const goTo = (next: number) => {
    const bounded = clamp(next, 0, sources.length - 1);
    if (bounded !== index) {
      setIndex(bounded);
      setSwiped(true);
      setZoom(NO_ZOOM);
    }
  };

  const down = (e: ReactPointerEvent) => {
    if ((e.target as HTMLElement).closest('[data-no-gesture]')) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    if (g.pointers.size === 2) {
      clearTimeout(g.longPress);
      g.axis = 'pinch';
      g.pinchDistance = distance(g);
      g.pinchScale = zoom.scale;
      return;
    }
    g.startX = e.clientX;
    g.startY = e.clientY;
    g.axis = 'none';
    g.moved = false;
    g.longPressed = false;
    g.ownTap = (e.target as HTMLElement).closest('[data-own-taps]') !== null;
    g.panStart = zoom;
    clearTimeout(g.longPress);
    g.longPress = setTimeout(() => {
      g.longPressed = true;
      onLongPress(sources[index]?.url ?? '');
    }, 500);
  };

  const move = (e: ReactPointerEvent) => {
    if (!g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.axis === 'pinch') {
      if (g.pinchDistance > 0)
        setZoom((z) => ({ ...z, scale: clamp((g.pinchScale * distance(g)) / g.pinchDistance, 0.64, 6) }));
      return;
    }
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (!g.moved && Math.hypot(dx, dy) < 8) return;
    if (!g.moved) {
      g.moved = true;
      clearTimeout(g.longPress);
      g.axis = zoom.scale > 1 ? 'pan' : Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (g.axis === 'pan') setZoom({ ...g.panStart, x: g.panStart.x + dx, y: g.panStart.y + dy });
    else if (g.axis === 'x') setDrag({ x: dx, y: 0, animate: false });
    else if (g.axis === 'y') setDrag({ x: 0, y: dy, animate: false });
  };

  const up = (e: ReactPointerEvent) => {
    if (!g.pointers.delete(e.pointerId)) return;
    clearTimeout(g.longPress);
    if (g.axis === 'pinch') {
      if (g.pointers.size === 0) {
        g.axis = 'none';
        setZoom((z) => ({ ...z, scale: clamp(z.scale, 0.8, 5) }));
      }
      g.moved = true;
      return;
    }
    const { width, height } = size();
    if (g.axis === 'x') {
      if (Math.abs(drag.x) > width * 0.2) goTo(index + (drag.x < 0 ? 1 : -1));
      setDrag({ x: 0, y: 0, animate: true });
    } else if (g.axis === 'y') {
      if (Math.abs(drag.y) > height * 0.15) {
        requestClose();
        return;
      }
      setDrag({ x: 0, y: 0, animate: true });
    } else if (!g.moved && !g.longPressed && !g.ownTap) {
      const now = Date.now();
      if (now - g.lastTap < 300) {
        // A double tap zooms in, or back out.
        clearTimeout(g.pendingClose);
        g.lastTap = 0;
        setZoom((z) => (z.scale > 1 ? NO_ZOOM : { scale: 2.5, x: 0, y: 0 }));
      } else {
        g.lastTap = now;
        g.pendingClose = setTimeout(requestClose, 300);
      }
    }
    g.axis = 'none';
  };

  const wheel = (e: React.WheelEvent) => {
    if (!e.ctrlKey) return;
    setZoom((z) => ({ ...z, scale: clamp(z.scale * (e.deltaY < 0 ? 1.25 : 0.8), 0.8, 5) }));
  };

  const current = sources[index];
  const { width, height } = size();
  const diagonalHalf = Math.hypot(width, height) / 2;
  const opacity = clamp(1 - Math.abs(drag.y) / diagonalHalf, 0, 1);
  const transition = drag.animate ? 'transform 500ms ease-out' : 'none';
  return (
    <div
      ref={box}
      data-testid="media-viewer"
      data-index={index}
      data-count={sources.length}
      data-scale={zoom.scale.toFixed(2)}
      role="presentation"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
      }}
    >
      <SlideHeroWrapper
        handle={hero}
        origin={origin}
        tags={sources.map((s) => s.heroTag)}
        index={index}
        startIndex={startIndex}
        pose={() => {
          const { drag: d, zoom: z } = pose.current;
          return { x: d.x + z.x, y: d.y + z.y, scale: z.scale };
        }}
        shown={shownPicture}
        startShown={startShown}
        backdropOpacity={opacity}
      >
        <div
          style={{
            display: 'flex',
            width: '100%',
            height: '100%',
            transform: `translate(calc(${-index * 100}% + ${drag.x}px), ${drag.y}px)`,
            transition,
          }}
        >
          {sources.map((source, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the sources are fixed while the viewer is open
              key={i}
              data-testid="viewer-slide"
              data-current={i === index}
              style={{ flex: '0 0 100%', width: '100%', height: '100%', overflow: 'hidden' }}
            >
              {Math.abs(i - index) <= 1 ? (
                <Slide
                  source={source}
                  zoom={i === index ? zoom : NO_ZOOM}
                  playVideo={autoPlayStart && !swiped && i === startIndex}
                  onShown={i === startIndex ? () => setStartShown(true) : undefined}
                />
              ) : null}
            </div>
          ))}
        </div>
      </SlideHeroWrapper>
      {showIndex && sources.length > 1 ? (
        <span
          data-testid="viewer-index"
          style={{
            position: 'absolute',
            top: 'calc(var(--safe-top, 0px) + 16px)',
            left: 0,
            right: 0,
            textAlign: 'center',
            color: '#fff',
          }}
        >
          {`${index + 1}/${sources.length}`}
        </span>
      ) : null}
      {showIcons ? (
        <ViewerIcon
          d={VIEWER_ICONS.close}
          size={32}
          label={tr('close')}
          testId="viewer-close"
          onTap={requestClose}
          // Below the video overlay's mute button, which holds the top right corner.
          style={{ top: 'calc(var(--safe-top, 0px) + 44px)', right: 8 }}
        />
      ) : null}
      {showIcons && current && !isVideoSource(current) ? (
        <ViewerIcon
          d={VIEWER_ICONS.download}
          size={20}
          label={tr('save')}
          testId="viewer-save"
          onTap={() => {
            const slide = box.current?.querySelector('[data-testid="viewer-slide"][data-current="true"]');
            const canvas = canvasOf(slide?.querySelector<HTMLImageElement>('img[data-shown="true"]'));
            if (!canvas) return;
            // A picture from another origin cannot be read back from the canvas: it is downloaded instead.
            void savePictureBytesToGallery(canvas).catch(() => savePictureToGallery(current.url));
          }}
          style={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', right: 12 }}
        />
      ) : null}
    </div>
  );
}
