import { useCallback, useEffect, useState } from 'react';
import { deviceFiles } from '../../platform/device-files.ts';
import { nav } from '../../platform/navigator/navigator.ts';
import {
  IosStyleVideoControls,
  MaterialStyleVideoControls,
  PlayerView,
  PlayerViewController,
} from '../../platform/video/video-controls.tsx';
import { HtmlVideoPlayer } from '../../platform/video/video-player.ts';
import { appLog } from '../app-log.ts';
import { appText } from '../i18n/app-texts.ts';
import { tr } from '../i18n/index.ts';
import { requestStoragePermission } from '../permissions.ts';
import { isNotBlank } from './thumbnails.ts';
import { videoControlLabels } from './video-control-labels.ts';
import { canPlayVideoType, videoTypeOf } from './video-types.ts';

const CACHE_NAME = 'marbleton-media';

/** Where a video plays from: a cached copy when one is kept, else the network (and it is cached for later). */
export class VideoControllerService {
  async getControllerForVideo(url: string): Promise<string> {
    if (typeof caches === 'undefined' || !/^https?:/.test(url)) return url;
    try {
      const cache = await caches.open(CACHE_NAME);
      const hit = await cache.match(url);
      if (hit) {
        appLog('[VideoControllerService]: Loading video from cache');
        return URL.createObjectURL(await hit.blob());
      }
      appLog('[VideoControllerService]: No video in cache');
      appLog('[VideoControllerService]: Saving video to cache');
      void cache.add(url).catch(() => undefined);
    } catch {
      // No cache storage: the network serves it.
    }
    return url;
  }
}

export interface PreviewVideoProps {
  videoPath?: string;
  videoUrl?: string;
  /** A local file to play, ahead of the path. */
  file?: Blob;
  snapshotUrl?: string;
  /** The message's video type ("video/webm"); without it the URL's ending tells. */
  videoType?: string;
  /** The message's length in seconds, for a file that does not say its own. */
  duration?: number;
  autoPlay: boolean;
  /** The video page: its overlay's close goes back, which closes the page. */
  showClose: boolean;
  onDownload?: (url: string) => void;
}

/** The local copy of the video when there is one, else the cached or network URL. */
async function sourceOf(props: PreviewVideoProps, service: VideoControllerService): Promise<string> {
  if (props.file) return URL.createObjectURL(props.file);
  if (isNotBlank(props.videoPath) && (await requestStoragePermission()) && (await deviceFiles.exists(props.videoPath)))
    return deviceFiles.objectUrl(props.videoPath);
  return service.getControllerForVideo(props.videoUrl ?? '');
}

/**
 * The player under the app's overlay. In the viewer (no close button): iOS style, shown on start, no full
 * screen or speed, its options holding "download". As the video page: Material style, playing at once, no
 * options; its close goes back, which closes the page.
 */
function PlayingVideo({
  src,
  props,
  onCannotPlay,
}: {
  src: string;
  props: PreviewVideoProps;
  onCannotPlay: () => void;
}) {
  const [controller] = useState(() => {
    const player = new HtmlVideoPlayer(src, Math.max(0, (props.duration ?? 0) * 1000));
    player.video.dataset.testid = 'preview-video-element';
    if (props.snapshotUrl) player.video.poster = props.snapshotUrl;
    // Loading starts here, so the view's first play already has the source.
    void player.initialize().catch(() => undefined);
    const texts = { playbackSpeed: tr('playSpeed'), cancel: tr('cancel') };
    const controlLabels = videoControlLabels();
    if (props.showClose)
      return new PlayerViewController(player, {
        autoPlay: true,
        showControlsOnStart: true,
        showOptions: false,
        optionTexts: texts,
        controlLabels,
      });
    return new PlayerViewController(player, {
      autoPlay: props.autoPlay,
      showControlsOnStart: true,
      allowFullScreen: false,
      allowPlaybackSpeedChanging: false,
      additionalOptions: () => [
        {
          icon: 'assets/images/icib_download.png',
          title: tr('download'),
          onTap: () => props.onDownload?.(props.videoUrl ?? ''),
        },
      ],
      optionTexts: texts,
      controlLabels,
    });
  });
  useEffect(() => {
    const player = controller.player;
    // A format or codec the browser turns down shows the "cannot play" state, not a bare error icon.
    const failed = () => {
      if (player.value.errorDescription !== undefined) onCannotPlay();
    };
    player.addListener(failed);
    return () => {
      player.removeListener(failed);
      void player.dispose();
    };
  }, [controller, onCannotPlay]);
  return (
    <div data-testid="preview-video" data-own-taps style={{ width: '100%', height: '100%' }}>
      <PlayerView
        controller={controller}
        controls={
          props.showClose ? (
            <MaterialStyleVideoControls controller={controller} />
          ) : (
            <IosStyleVideoControls controller={controller} backgroundColor="rgba(0, 0, 0, 0.7)" />
          )
        }
      />
    </div>
  );
}

/** Whether the browser is to try the video: its type, or its URL's or path's ending, is one it plays. */
export function isPlayableVideo(props: Pick<PreviewVideoProps, 'videoType' | 'videoUrl' | 'videoPath'>): boolean {
  const url = isNotBlank(props.videoUrl) ? props.videoUrl : (props.videoPath ?? '');
  return canPlayVideoType(videoTypeOf(props.videoType, url));
}

/** White-on-dark icons of the viewers (24-unit paths): the close cross and the download arrow. */
export const VIEWER_ICONS = {
  close: 'M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z',
  download: 'M11 4h2v8.2l3.1-3.1 1.4 1.4L12 16l-5.5-5.5 1.4-1.4 3.1 3.1zM5 18h14v2H5z',
} as const;

/** A video this browser cannot play: its snapshot dimmed, a clear notice, and the download entry. */
function CannotPlayVideo({ props }: { props: PreviewVideoProps }) {
  const { onDownload, videoUrl } = props;
  return (
    <div
      data-testid="video-cannot-play"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000' }}
    >
      {props.snapshotUrl ? (
        <img
          src={props.snapshotUrl}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'contain', opacity: 0.4 }}
        />
      ) : null}
      {props.showClose ? (
        <button
          type="button"
          data-no-gesture
          aria-label={tr('close')}
          onClick={() => nav.back()}
          style={{
            position: 'absolute',
            top: 'calc(var(--safe-top, 0px) + 8px)',
            left: 8,
            width: 38,
            height: 38,
            border: 0,
            borderRadius: 10,
            background: 'rgba(0, 0, 0, 0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden>
            <path d={VIEWER_ICONS.close} fill="#fff" />
          </svg>
        </button>
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          color: '#fff',
          fontSize: 15,
          textAlign: 'center',
          padding: '0 32px',
        }}
      >
        <span>{appText('videoCannotPlay')}</span>
        {onDownload && isNotBlank(videoUrl) ? (
          <button
            type="button"
            data-no-gesture
            data-testid="video-cannot-play-download"
            onClick={() => onDownload(videoUrl)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              border: '1px solid rgba(255, 255, 255, 0.7)',
              borderRadius: 18,
              background: 'rgba(0, 0, 0, 0.5)',
              color: '#fff',
              fontSize: 14,
              padding: '8px 18px',
            }}
          >
            <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden>
              <path d={VIEWER_ICONS.download} fill="#fff" />
            </svg>
            {tr('download')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** A message video: its snapshot until the source is known, then the player under the app's overlay. */
export function PreviewVideo(props: PreviewVideoProps) {
  const [src, setSrc] = useState<string>();
  const [service] = useState(() => new VideoControllerService());
  const [cannotPlay, setCannotPlay] = useState(() => !isPlayableVideo(props));
  const markCannotPlay = useCallback(() => setCannotPlay(true), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the player is made once, when the view starts
  useEffect(() => {
    if (cannotPlay) return;
    let live = true;
    let made: string | undefined;
    void sourceOf(props, service).then((s) => {
      if (s.startsWith('blob:')) made = s;
      if (live) setSrc(s);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, []);
  if (cannotPlay) return <CannotPlayVideo props={props} />;
  if (src === undefined)
    return (
      <div data-testid="preview-video" style={{ width: '100%', height: '100%', background: '#000' }}>
        {props.snapshotUrl ? (
          <img src={props.snapshotUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        ) : null}
      </div>
    );
  return <PlayingVideo src={src} props={props} onCannotPlay={markCannotPlay} />;
}
