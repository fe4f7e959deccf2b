import { useEffect, useRef, useState } from 'react';
import { deviceFiles } from '../../platform/device-files.ts';
import { h, sp, w } from '../../platform/screen.ts';
import { IosStyleVideoControls, PlayerView, PlayerViewController } from '../../platform/video/video-controls.tsx';
import { HtmlVideoPlayer } from '../../platform/video/video-player.ts';
import { appLog } from '../app-log.ts';
import { tr } from '../i18n/index.ts';
import { requestStoragePermission } from '../permissions.ts';
import { showBottomSheetView } from '../views/bottom-sheet.tsx';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import { isNotBlank } from './thumbnails.ts';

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
  autoPlay: boolean;
  showClose: boolean;
  onClose?: () => void;
  onDownload?: (url: string) => void;
}

/** The local copy of the video when there is one, else the cached or network URL. */
async function sourceOf(props: PreviewVideoProps, service: VideoControllerService): Promise<string> {
  if (props.file) return URL.createObjectURL(props.file);
  if (isNotBlank(props.videoPath) && (await requestStoragePermission()) && (await deviceFiles.exists(props.videoPath)))
    return deviceFiles.objectUrl(props.videoPath);
  return service.getControllerForVideo(props.videoUrl ?? '');
}

const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2];

const clock = (s: number) => {
  const t = Number.isFinite(s) ? Math.max(0, Math.floor(s)) : 0;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
};

/**
 * The viewer's video: the app's iOS-style overlay (shown on start, no full screen or speed), its options
 * holding "download".
 */
function ViewerVideo({ src, props }: { src: string; props: PreviewVideoProps }) {
  const [controller] = useState(() => {
    const player = new HtmlVideoPlayer(src);
    player.video.dataset.testid = 'preview-video-element';
    if (props.snapshotUrl) player.video.poster = props.snapshotUrl;
    // Loading starts here, so the view's first play already has the source.
    void player.initialize().catch(() => undefined);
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
      optionTexts: { playbackSpeed: tr('playSpeed'), cancel: tr('cancel') },
    });
  });
  useEffect(() => {
    const player = controller.player;
    return () => void player.dispose();
  }, [controller]);
  return (
    <div data-testid="preview-video" data-own-taps style={{ width: '100%', height: '100%' }}>
      <PlayerView
        controller={controller}
        controls={<IosStyleVideoControls controller={controller} backgroundColor="rgba(0, 0, 0, 0.7)" />}
      />
    </div>
  );
}

/**
 * A message video. In the viewer (no close button) it plays under the app's overlay; the video page keeps
 * its own bar: play and pause, a seek bar, and options with the speed and "download".
 */
export function PreviewVideo(props: PreviewVideoProps) {
  const [src, setSrc] = useState<string>();
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [speed, setSpeed] = useState(1);
  const video = useRef<HTMLVideoElement>(null);
  const [service] = useState(() => new VideoControllerService());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the player is made once, when the view starts
  useEffect(() => {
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
  useEffect(() => {
    if (video.current) video.current.playbackRate = speed;
  }, [speed]);

  const toggle = () => {
    const v = video.current;
    if (!v) return;
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };
  const options = () => {
    void showBottomSheetView({
      items: [
        {
          label: tr('playSpeed'),
          onTap: () =>
            void showBottomSheetView({
              items: SPEEDS.map((s) => ({ label: `${s}x`, onTap: () => setSpeed(s) })),
            }),
        },
        ...(props.onDownload
          ? [
              {
                label: tr('download'),
                icon: 'assets/images/icib_download.png',
                onTap: () => props.onDownload?.(props.videoUrl ?? ''),
              },
            ]
          : []),
      ],
    });
  };
  const bar = 'rgba(0, 0, 0, 0.7)';
  if (!props.showClose)
    return src === undefined ? (
      <div data-testid="preview-video" style={{ width: '100%', height: '100%', background: '#000' }}>
        {props.snapshotUrl ? (
          <img src={props.snapshotUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        ) : null}
      </div>
    ) : (
      <ViewerVideo src={src} props={props} />
    );
  return (
    <div
      data-testid="preview-video"
      data-playing={playing}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {src === undefined ? (
        props.snapshotUrl ? (
          <img src={props.snapshotUrl} alt="" style={{ width: '100%', display: 'block' }} />
        ) : null
      ) : (
        // biome-ignore lint/a11y/useMediaCaption: message videos come without captions
        <video
          ref={video}
          src={src}
          autoPlay={props.autoPlay}
          playsInline
          poster={props.snapshotUrl}
          data-testid="preview-video-element"
          style={{ width: '100%', maxHeight: '100%', display: 'block' }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(e) => setTime(e.currentTarget.currentTime)}
          onLoadedMetadata={(e) => {
            setDuration(e.currentTarget.duration);
            e.currentTarget.playbackRate = speed;
          }}
          onClick={toggle}
        />
      )}
      <div
        data-no-gesture
        data-testid="video-controls"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${h(8)} ${w(12)}`,
          background: bar,
          color: '#fff',
          fontSize: sp(12),
        }}
      >
        <button
          type="button"
          data-testid="video-play"
          aria-label={playing ? 'pause' : 'play'}
          onClick={toggle}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: sp(18), width: w(28), padding: 0 }}
        >
          {playing ? '❚❚' : '▶'}
        </button>
        <span data-testid="video-time">{clock(time)}</span>
        <input
          type="range"
          data-testid="video-seek"
          aria-label="seek"
          min={0}
          max={duration || 0}
          step={0.1}
          value={Math.min(time, duration || 0)}
          onChange={(e) => {
            const v = video.current;
            if (!v) return;
            v.currentTime = Number(e.currentTarget.value);
            setTime(v.currentTime);
          }}
          style={{ flex: 1, accentColor: '#fff' }}
        />
        <span>{clock(duration)}</span>
        <button
          type="button"
          data-testid="video-options"
          aria-label="options"
          onClick={options}
          style={{ background: 'none', border: 0, color: '#fff', fontSize: sp(18), padding: 0 }}
        >
          ⋮
        </button>
      </div>
      {props.showClose ? (
        <button
          type="button"
          data-testid="video-close"
          data-no-gesture
          aria-label="close"
          onClick={props.onClose}
          style={{
            position: 'absolute',
            top: `calc(var(--safe-top, 0px) + ${h(12)})`,
            left: w(12),
            width: 38,
            height: 38,
            borderRadius: 8,
            border: 0,
            background: bar,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CommonAssetImage path="assets/images/icib_close.png" width={18} height={18} color={0xffffffff} />
        </button>
      ) : null}
    </div>
  );
}
