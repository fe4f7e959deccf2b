/** The media elements of a call: a track's video, and the sound of every remote participant. */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { applySinkId, audioRoute } from '../../platform/audio-route.ts';
import type { MediaRoom, MediaTrack } from '../../platform/media-room/index.ts';

export interface VideoViewProps {
  track: MediaTrack;
  /** The local camera shows as in a mirror. */
  mirror?: boolean;
  fit?: 'cover' | 'contain';
  testId?: string;
}

export function VideoView({ track, mirror = false, fit = 'cover', testId }: VideoViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);
  return (
    <video
      ref={ref}
      data-testid={testId}
      autoPlay
      playsInline
      muted
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: fit,
        transform: mirror ? 'scaleX(-1)' : undefined,
        background: '#000',
      }}
    />
  );
}

function useSinkId(): string {
  const route = audioRoute();
  return useSyncExternalStore(
    (changed) => route.onChange(changed),
    () => route.sinkId,
  );
}

function AudioTrackView({ track, identity }: { track: MediaTrack; identity: string }) {
  const ref = useRef<HTMLAudioElement>(null);
  const sinkId = useSinkId();
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);
  useEffect(() => {
    if (ref.current) applySinkId(ref.current, sinkId);
  }, [sinkId]);
  // biome-ignore lint/a11y/useMediaCaption: a call's live sound has no caption track
  return <audio ref={ref} autoPlay data-testid={`call-audio-${identity}`} />;
}

/**
 * The browser plays no remote sound by itself: every received audio track gets an element here. The caller
 * redraws it with the room (it reads the room's current participants).
 */
export function CallAudio({ room }: { room: MediaRoom | undefined }) {
  if (!room) return null;
  const tracks = room.remoteParticipants.flatMap((p) =>
    p.publications
      .filter((pub) => pub.kind === 'audio' && pub.subscribed && pub.track)
      .map((pub) => ({ key: `${p.sid}/${pub.sid}`, track: pub.track!, identity: p.identity })),
  );
  return (
    <div hidden>
      {tracks.map((t) => (
        <AudioTrackView key={t.key} track={t.track} identity={t.identity} />
      ))}
    </div>
  );
}
