import { useEffect, useState } from 'react';
import { deviceFiles } from '../../platform/device-files.ts';
import {
  IosStyleVideoControls,
  MaterialStyleVideoControls,
  PlayerView,
  PlayerViewController,
} from '../../platform/video/video-controls.tsx';
import { HtmlVideoPlayer } from '../../platform/video/video-player.ts';
import { appLog } from '../app-log.ts';
import { tr } from '../i18n/index.ts';
import { requestStoragePermission } from '../permissions.ts';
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
function PlayingVideo({ src, props }: { src: string; props: PreviewVideoProps }) {
  const [controller] = useState(() => {
    const player = new HtmlVideoPlayer(src);
    player.video.dataset.testid = 'preview-video-element';
    if (props.snapshotUrl) player.video.poster = props.snapshotUrl;
    // Loading starts here, so the view's first play already has the source.
    void player.initialize().catch(() => undefined);
    const texts = { playbackSpeed: tr('playSpeed'), cancel: tr('cancel') };
    if (props.showClose)
      return new PlayerViewController(player, {
        autoPlay: true,
        showControlsOnStart: true,
        showOptions: false,
        optionTexts: texts,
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

/** A message video: its snapshot until the source is known, then the player under the app's overlay. */
export function PreviewVideo(props: PreviewVideoProps) {
  const [src, setSrc] = useState<string>();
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
  if (src === undefined)
    return (
      <div data-testid="preview-video" style={{ width: '100%', height: '100%', background: '#000' }}>
        {props.snapshotUrl ? (
          <img src={props.snapshotUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        ) : null}
      </div>
    );
  return <PlayingVideo src={src} props={props} />;
}
