/*
 * Draws the content of picture, video, voice, file, face and location messages, with the progress
 * rings laid over them. Pictures and videos fix their box size on the first render, then fill it
 * once an asynchronous choice between a device file and a URL resolves. Upload progress arrives as
 * events on an rxjs stream that each overlay filters by message ID, while download progress is
 * read from MobX state in a shared controller, so the two refresh by different routes. Faces and
 * locations carry their data as JSON text, which is parsed on every render and gives an empty box
 * when it is malformed.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { deviceFiles } from '../../platform/device-files.ts';
import { h, screenFrame, sp, w } from '../../platform/screen.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { appLog } from '../app-log.ts';
import { formatDurationSeconds, formatFileSize } from '../formatters.ts';
import { requestStoragePermission } from '../permissions.ts';
import { AppStyles, argbCss } from '../styles/index.ts';
import { bubbleCornersCss, bubbleMaxWidth } from '../views/chat-bubble.tsx';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import { fileIconForMimeType } from '../views/file-icon.ts';
import { CommonLottie } from '../views/lottie-view.tsx';
import { NetworkImage } from '../views/network-image.tsx';
import { ProgressRing } from '../views/progress-ring.tsx';
import { FileNameText } from '../views/small-views.tsx';
import type { FileDownloadController } from './file-download.ts';
import {
  choosePictureThumbnail,
  chooseVideoThumbnail,
  type LocalPathChecks,
  MEDIA_THUMBNAIL_MAX_WIDTH,
  pictureThumbnailSize,
  type Size,
  type ThumbnailChoice,
  videoThumbnailSize,
  voiceExtraWidth,
} from './thumbnails.ts';

/** One (clientMsgID, percent) pair of a chat's upload progress. */
export interface ProgressEvent {
  readonly msgId: string;
  /**
   * On a scale of 0 to 100: the ring divides it by 100, and exactly 100 means there is nothing to
   * show.
   */
  readonly value: number;
}
export type UploadProgressStream = Observable<ProgressEvent>;

/**
 * Only 'file' changes the drawing: a smaller ring over a mask image, where the other two get a
 * dark layer with bubble corners.
 */
export type ProgressType = 'picture' | 'video' | 'file';

const deviceChecks: LocalPathChecks = {
  requestStoragePermission,
  // Wrapped in an arrow so that exists is called on deviceFiles and keeps its receiver.
  fileExists: (path) => deviceFiles.exists(path),
};

/**
 * A function rather than a constant, so that screenFrame is read when a bubble mounts and not when
 * the module loads.
 */
const screenSize = () => ({
  maxWidth: MEDIA_THUMBNAIL_MAX_WIDTH * screenFrame.scaleWidth,
  screenWidth: screenFrame.width,
  screenHeight: screenFrame.height,
});

const px = (n: number) => `${n}px`;

/** The upload ring over an own picture, video or file while it is sent; hidden at 100 (and before any event). */
export function UploadProgressOverlay({
  own,
  width,
  height,
  clientMsgID,
  stream,
  type,
}: {
  own: boolean;
  width: string;
  height: string;
  clientMsgID: string;
  stream?: UploadProgressStream;
  type: ProgressType;
}) {
  // Starts at 100, the hidden value, so a message with no upload events, such as one sent long
  // ago, shows no ring.
  const [percent, setPercent] = useState(100);
  // Subscribes again when the stream or the message ID changes; the cleanup ends the old
  // subscription, so an unmounted bubble gets no more events.
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe((ev) => {
      // The stream carries events for other messages too, so those must be dropped here or every
      // bubble would show the same percent.
      if (ev.msgId === clientMsgID) setPercent(ev.value);
    });
    return () => sub.unsubscribe();
  }, [stream, clientMsgID]);
  // This comes after the hooks, which React needs to run in the same order on each render. The
  // component stays mounted and subscribed while it draws nothing, so a later event can bring the
  // ring back.
  if (percent === 100) return null;
  const file = type === 'file';
  // Both sides of the ring use this one width-scaled value, which keeps it round when w and h
  // scale differently.
  const ring = file ? w(22) : w(40);
  return (
    <div
      data-testid="upload-progress"
      data-percent={percent}
      style={{
        position: 'absolute',
        inset: 0,
        width,
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: file ? undefined : 'rgba(0, 0, 0, 0.7)',
        borderRadius: file ? undefined : bubbleCornersCss(own),
      }}
    >
      {file ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <CommonAssetImage path="assets/images/icib_file_mask.webp" width={w(38)} height={h(44)} />
        </div>
      ) : null}
      <div style={{ position: 'relative', width: ring, height: ring }}>
        <ProgressRing size={ring} stroke={1.5} color={AppStyles.primary} value={percent / 100} track={0xffffffff} />
      </div>
    </div>
  );
}

/** A local device picture with its load states: a ring while it reads, the error picture when it fails. */
export function LocalFileView({ path, width, height }: { path: string; width: string; height: string }) {
  // An empty object means still reading. Each setState replaces the whole object, so url and
  // failed are never set together.
  const [state, setState] = useState<{ url?: string; failed?: boolean }>({});
  // The effect owns the object URL it creates and must revoke it, or the browser keeps the file's
  // data alive. Two cases exist: if the URL arrives while mounted, the cleanup revokes it; if it
  // arrives after the cleanup has run, the callback has to do so itself.
  useEffect(() => {
    let url: string | undefined;
    let live = true;
    deviceFiles.objectUrl(path).then(
      (u) => {
        // Stored outside React state so that the cleanup, which closes over this variable, can see
        // it.
        url = u;
        if (live) setState({ url: u });
        else URL.revokeObjectURL(u);
      },
      () => live && setState({ failed: true }),
    );
    return () => {
      // Stops a late success or failure for an old path from overwriting the state of the current
      // one.
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (state.failed)
    return <CommonAssetImage path="assets/images/icib_picture_error.webp" width={width} height={height} />;
  if (!state.url)
    return (
      <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressRing size={15} stroke={1.5} color={AppStyles.primary} />
      </div>
    );
  return <NetworkImage url={state.url} width={width} height={height} fit="fitWidth" />;
}

/** The chosen thumbnail of a message, decided once when the view starts. */
function useThumbnail(
  message: MessageRecord,
  choose: (m: MessageRecord, own: boolean, c: LocalPathChecks) => Promise<ThumbnailChoice>,
  own: boolean,
): ThumbnailChoice | undefined {
  // Undefined until the choice resolves; thumbnailView draws nothing for it, so the bubble shows
  // just its box meanwhile.
  const [choice, setChoice] = useState<ThumbnailChoice>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: decided once per message, as the bubble starts
  useEffect(() => {
    let live = true;
    // The result is dropped if the bubble has unmounted or moved to another message before the
    // promise resolves.
    void choose(message, own, deviceChecks).then((c) => live && setChoice(c));
    return () => {
      live = false;
    };
  }, [message.clientMsgID]);
  return choice;
}

function thumbnailView(choice: ThumbnailChoice | undefined, size: Size): ReactNode {
  // Covers both "not decided yet" and "no thumbnail"; the caller's box keeps its size either way.
  if (!choice || choice.kind === 'none') return null;
  // A local path has to be turned into an object URL first, hence the separate view; the remaining
  // kind carries a URL that can be loaded directly.
  if (choice.kind === 'local')
    return <LocalFileView path={choice.path} width={px(size.width)} height={px(size.height)} />;
  return <NetworkImage url={choice.url} width={px(size.width)} height={px(size.height)} fit="fitWidth" />;
}

/** A picture message: the thumbnail in the bubble's corners; an own copy carries the upload ring. */
export function PictureMessageBubble({
  stream,
  own,
  message,
}: {
  stream?: UploadProgressStream;
  own: boolean;
  message: MessageRecord;
}) {
  // The lazy initializer runs once per mount, so later renders keep the same box and the message
  // list does not shift.
  const [size] = useState(() => pictureThumbnailSize(message, screenSize()));
  // The kind also decides whether the upload ring is mounted: only a 'local' choice gets one, so
  // its subscription begins after the choice has resolved.
  const choice = useThumbnail(message, choosePictureThumbnail, own);
  return (
    <div
      data-testid="picture-bubble"
      data-hero={message.clientMsgID}
      style={{
        position: 'relative',
        width: px(size.width),
        height: px(size.height),
        borderRadius: bubbleCornersCss(own),
        overflow: 'hidden',
      }}
    >
      {thumbnailView(choice, size)}
      {choice?.kind === 'local' ? (
        <UploadProgressOverlay
          own={own}
          width={px(size.width)}
          height={px(size.height)}
          clientMsgID={message.clientMsgID ?? ''}
          stream={stream}
          type="picture"
        />
      ) : null}
    </div>
  );
}

/** A video message: grey box, snapshot, the play mark, the upload ring and the duration. */
export function VideoMessageBubble({
  own,
  stream,
  message,
}: {
  own: boolean;
  stream?: UploadProgressStream;
  message: MessageRecord;
}) {
  const [size] = useState(() => videoThumbnailSize(message, screenSize()));
  // Unlike in the picture bubble, the upload ring here does not depend on this choice; it is
  // mounted from the first render.
  const choice = useThumbnail(message, chooseVideoThumbnail, own);
  // Tested by type below, not by truthiness, so a duration of 0 still gets a label and a missing
  // one gets none.
  const duration = message.videoElem?.duration;
  return (
    <div
      data-testid="video-bubble"
      data-hero={message.clientMsgID}
      style={{
        position: 'relative',
        width: px(size.width),
        height: px(size.height),
        borderRadius: bubbleCornersCss(own),
        overflow: 'hidden',
        background: '#9e9e9e',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{thumbnailView(choice, size)}</div>
      <div style={{ position: 'relative' }}>
        <CommonAssetImage path="assets/images/icib_video_pause.png" width={w(40)} height={h(40)} />
      </div>
      <UploadProgressOverlay
        own={own}
        width={px(size.width)}
        height={px(size.height)}
        clientMsgID={message.clientMsgID ?? ''}
        stream={stream}
        type="video"
      />
      {typeof duration === 'number' ? (
        <span
          data-testid="video-duration"
          style={{ position: 'absolute', right: w(4), bottom: h(2), color: '#fff', fontSize: sp(12) }}
        >
          {formatDurationSeconds(duration)}
        </span>
      ) : null}
    </div>
  );
}

/** A voice message's content (the row puts it in a bubble): icon, duration, and width by the duration. */
export function VoiceMessageBubble({ own, duration, playing }: { own: boolean; duration?: number; playing: boolean }) {
  // Added as padding on the side away from the content: left for an own message, right for a
  // received one. The inner box keeps its fixed width, so only the bubble grows.
  const extra = w(voiceExtraWidth(duration));
  // The animation comes in a white and a black file, whereas the still icon is one black image
  // tinted white for own messages.
  const icon = playing ? (
    CommonLottie.fromPath(own ? 'assets/anim/voice_white.json' : 'assets/anim/voice_black.json', {
      width: w(20),
      height: h(20),
      fit: 'fitHeight',
    })
  ) : (
    <CommonAssetImage
      path="assets/images/icib_voice_black.webp"
      width={w(20)}
      height={h(20)}
      {...(own ? { color: 0xffffffff } : {})}
    />
  );
  // Fractions are cut, not rounded: 7.9 shows as 7'', and a missing duration as 0''.
  const text = (
    <span
      style={{ fontSize: sp(14), fontWeight: 500, color: own ? '#fff' : '#000', whiteSpace: 'nowrap' }}
      data-testid="voice-duration"
    >
      {`${Math.trunc(duration ?? 0)}''`}
    </span>
  );
  return (
    <div
      data-testid="voice-bubble"
      data-playing={playing}
      style={{ display: 'flex', paddingLeft: own ? extra : 0, paddingRight: own ? 0 : extra }}
    >
      <div
        style={{
          width: w(50),
          height: h(34),
          display: 'flex',
          alignItems: 'center',
          justifyContent: own ? 'flex-end' : 'flex-start',
          gap: w(6),
        }}
      >
        {own ? (
          <>
            <span style={{ transform: 'rotate(180deg)', display: 'flex' }} data-testid="voice-icon">
              {icon}
            </span>
            {text}
          </>
        ) : (
          <>
            <span style={{ display: 'flex' }} data-testid="voice-icon">
              {icon}
            </span>
            {text}
          </>
        )}
      </div>
    </div>
  );
}

/** The download ring of a file message: while queued, downloading (pause mark) or paused (resume mark). */
export const FileProgressOverlay = observer(function FileProgressOverlay({
  message,
  controller,
}: {
  message: MessageRecord;
  controller?: FileDownloadController;
}) {
  // As large as the file icon, so the overlay takes the same space whether or not a ring is drawn.
  const empty = <div style={{ width: w(38), height: h(44) }} />;
  if (message.contentType !== 105 || !controller) return empty;
  // Read while the observer renders, so MobX tracks this key even when it has no task yet, and the
  // bubble redraws once a download for the URL is added. Messages with the same sourceUrl share
  // one task and show the same progress.
  const task = controller.tasks.get(message.fileElem?.sourceUrl ?? '');
  if (!task) return empty;
  // Reading state and progress here, during render, is what subscribes the bubble to them; passing
  // down values read elsewhere would lose the updates.
  const state = task.state;
  // Other states, such as 'completed', remove the ring and leave the plain file icon visible.
  if (state !== 'downloading' && state !== 'paused' && state !== 'queued') return empty;
  return (
    <div
      data-testid="file-download-progress"
      data-state={state}
      data-progress={task.progress.toFixed(2)}
      style={{
        position: 'relative',
        width: w(38),
        height: h(44),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <CommonAssetImage path="assets/images/icib_file_mask.webp" width={w(38)} height={h(44)} />
      </div>
      <div style={{ position: 'relative', width: w(22), height: w(22) }}>
        <ProgressRing size={w(22)} stroke={1.5} color={AppStyles.primary} value={task.progress} track={0xffffffff} />
        {state === 'queued' ? null : (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CommonAssetImage
              path={
                state === 'downloading'
                  ? 'assets/images/icib_progress_pause.webp'
                  : 'assets/images/icib_progress_going.webp'
              }
              width={w(16)}
              height={h(16)}
            />
          </div>
        )}
      </div>
    </div>
  );
});

/** A file's type icon, its upload ring while sent and the download overlay on top. */
export function FileIconView({
  message,
  own,
  stream,
  overlay,
}: {
  message: MessageRecord;
  own: boolean;
  stream?: UploadProgressStream;
  overlay?: ReactNode;
}) {
  // The order of the children is the stacking order: icon, then upload ring, then download
  // overlay. All are absolutely placed over the icon and share its size.
  return (
    <div style={{ position: 'relative', width: w(38), height: h(44), flexShrink: 0 }} data-testid="file-icon">
      <CommonAssetImage path={fileIconForMimeType(message.fileElem?.fileName ?? '')} width={w(38)} height={h(44)} />
      <UploadProgressOverlay
        own={own}
        width={w(38)}
        height={h(44)}
        clientMsgID={message.clientMsgID ?? ''}
        stream={stream}
        type="file"
      />
      {overlay ? <div style={{ position: 'absolute', inset: 0 }}>{overlay}</div> : null}
    </div>
  );
}

/** A file message: name (keeping its last 8 characters) and size beside the file icon. */
export function FileMessageBubble({
  message,
  stream,
  own,
  overlay,
}: {
  message: MessageRecord;
  stream?: UploadProgressStream;
  own: boolean;
  overlay?: ReactNode;
}) {
  // The name column may shrink (minWidth 0), while the icon may not, so a long name gives way
  // instead of pushing the icon out. A missing file size is formatted as 0.
  return (
    <div
      data-testid="file-bubble"
      style={{
        boxSizing: 'border-box',
        width: bubbleMaxWidth,
        height: h(64),
        background: argbCss(AppStyles.pageBackground),
        borderRadius: bubbleCornersCss(own),
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `0 ${w(12)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <FileNameText
          text={message.fileElem?.fileName ?? ''}
          style={{ color: 0xff000000, fontSize: 16, fontWeight: 500 }}
          keep={8}
        />
        <span style={{ color: '#b2b2b2', fontSize: sp(12) }} data-testid="file-size">
          {formatFileSize(message.fileElem?.fileSize ?? 0)}
        </span>
      </div>
      <FileIconView message={message} own={own} stream={stream} overlay={overlay} />
    </div>
  );
}

/**
 * Throws for anything but a JSON object, so callers that render must catch. Undefined text throws
 * as well, because an empty string is not valid JSON.
 */
function readJson(text: string | undefined): Record<string, unknown> {
  const json: unknown = JSON.parse(text ?? '');
  // null needs its own test since typeof null is 'object', and so do arrays, which would otherwise
  // pass and yield only missing fields.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not an object');
  return json as Record<string, unknown>;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Zero, negative, non-finite and non-number values, including numeric strings like "60", become 1.
 * The result is therefore positive, and faceSize can divide by it.
 */
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1);

/** The size a face is drawn at: its own, or the thumbnail cap keeping its ratio. */
export function faceSize(data: string | undefined, cap: number): Size & { url: string } {
  const json = readJson(data);
  let width = numberOf(json.width);
  let height = numberOf(json.height);
  // Only the width is capped. With a cap of 100, a face of 60 by 900 keeps its full height, and
  // one exactly 100 wide is unchanged.
  if (cap < width) {
    // The height must be computed while width still holds the original value; with 300 by 150 and
    // a cap of 100 it is 100 * 150 / 300 = 50. Were width assigned first, the ratio would cancel
    // out and the height would stay 150.
    height = (cap * height) / width;
    width = cap;
  }
  return { url: textOf(json.url), width, height };
}

/** A face (sticker) message: the picture at its size, capped at the thumbnail width. */
export function FaceBubble({ data, own, heroTag }: { data?: string; own: boolean; heroTag?: string }) {
  let face: ReturnType<typeof faceSize>;
  // Parsing happens during render, so an uncaught error would unmount the surrounding tree up to
  // the nearest error boundary; one bad sticker must cost only its own bubble.
  try {
    face = faceSize(data, MEDIA_THUMBNAIL_MAX_WIDTH * screenFrame.scaleWidth);
  } catch (error) {
    appLog(`e:${String(error)}  s:${error instanceof Error ? error.stack : ''}`);
    return <div data-testid="face-bubble" />;
  }
  return (
    <div
      data-testid="face-bubble"
      data-hero={heroTag}
      style={{
        width: px(face.width),
        height: px(face.height),
        borderRadius: bubbleCornersCss(own),
        overflow: 'hidden',
      }}
    >
      <NetworkImage url={face.url} width={px(face.width)} height={px(face.height)} fit="fitWidth" />
    </div>
  );
}

/** The name, address and map picture of a location's description; each missing value is "". */
export function locationDescription(description: string | undefined): { url: string; name: string; addr: string } {
  // Missing fields are tolerated, but text that is not a JSON object throws from here.
  const json = readJson(description);
  return { url: textOf(json.url), name: textOf(json.name), addr: textOf(json.addr) };
}

/** A location message: a white card with the place's name, address and map picture. */
export function LocationBubble({ description }: { description?: string }) {
  let place: ReturnType<typeof locationDescription>;
  try {
    place = locationDescription(description);
  } catch {
    return <div data-testid="location-bubble" />;
  }
  // Keeps name and address on one line each, cut with an ellipsis, so the map below keeps its
  // share of the fixed card height. The const assertion preserves the literal types that React's
  // style prop expects.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div
      data-testid="location-bubble"
      style={{
        width: w(220),
        height: h(130),
        background: '#fff',
        border: '1px solid #e8eaef',
        borderRadius: w(8),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: `${h(6)} ${w(10)} 0`, display: 'flex', flexDirection: 'column', gap: h(2) }}>
        <span style={{ ...line, fontSize: sp(14), color: '#000' }} data-testid="location-name">
          {place.name}
        </span>
        <span style={{ ...line, fontSize: sp(12), color: '#808080' }} data-testid="location-address">
          {place.addr}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, marginTop: h(4), overflow: 'hidden' }}>
        {place.url ? (
          <img
            src={place.url}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : null}
      </div>
    </div>
  );
}

/** A progress stream handed over untyped (the kit's file rows), when it is one. */
export function asUploadProgressStream(value: unknown): UploadProgressStream | undefined {
  // Recognized by its subscribe method rather than by class, so an Observable from another copy of
  // rxjs also passes. For anything else the result is undefined, with which UploadProgressOverlay
  // never subscribes and stays hidden.
  return value !== null &&
    typeof value === 'object' &&
    typeof (value as { subscribe?: unknown }).subscribe === 'function'
    ? (value as UploadProgressStream)
    : undefined;
}
