/**
 * Our own full-screen pages in place of the phone's album picker, cropper and camera-capture page: each
 * opens over the current route and resolves with what the user chose (nothing when left).
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { deviceFiles, devicePath } from '../../platform/device-files.ts';
import { showDialog } from '../../platform/overlay/index.ts';
import { tr } from '../i18n/index.ts';
import { type PickedFile, storePickedFile } from '../pick-pictures.ts';
import { AppStyles, textCss } from '../styles/index.ts';
import { TitleBar } from '../views/title-bar.tsx';
import { CROP_PRESETS, type CropRect, cropRectFor, INITIAL_CROP_PRESET, moveCropRect } from './crop-presets.ts';
import styles from './picture-pages.module.css';

const fullPage = { backDismissible: true, barrierDismissible: false, barrierColor: 'transparent' } as const;

/** An album item: the stored file with its duration in seconds (videos) and its type. */
export interface AlbumItem extends PickedFile {
  /**
   * Whole seconds; 0 for anything but a video, and for a video whose metadata cannot be read or
   * gives no finite length.
   */
  duration: number;
  mimeType: string | undefined;
}

/**
 * Loads just the metadata of a video through a temporary object URL, on an element that is never
 * added to the document. A file the browser cannot read does not reject: it gives zeros, so the
 * item can still be listed.
 */
async function videoFacts(file: File): Promise<{ duration: number; width: number; height: number }> {
  const url = URL.createObjectURL(file);
  try {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    video.src = url;
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve();
      video.onerror = () => reject(new Error('no video metadata'));
    });
    // An infinite or missing duration becomes 0; otherwise 12.6 seconds is stored as 13.
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration) : 0;
    return { duration, width: video.videoWidth, height: video.videoHeight };
  } catch {
    return { duration: 0, width: 0, height: 0 };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function toAlbumItem(file: File): Promise<AlbumItem> {
  const stored = await storePickedFile(file);
  // The object for other kinds must carry no width or height: it is spread last and would
  // overwrite the image size that `storePickedFile` measured. For a video the facts replace the 0
  // by 0 stored there.
  const facts = stored.kind === 'video' ? await videoFacts(file) : { duration: 0 };
  return { ...stored, ...facts, mimeType: file.type || undefined };
}

export interface AlbumPickerOptions {
  maxAssets: number;
  gridCount: number;
  /** Asked for every item the user tries to select; a refusal leaves it unselected. */
  selectPredicate(item: AlbumItem): boolean;
  accept?: string;
}

/**
 * `items` holds the files brought in, with a preview URL; `order` holds the device paths of the
 * selected ones in selection order. Paths serve as identity because each stored copy gets a fresh
 * one, so the same file chosen twice gives two separate items.
 */
function AlbumPickerPage({ options, close }: { options: AlbumPickerOptions; close: (r?: AlbumItem[]) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [items, setItems] = useState<{ item: AlbumItem; url: string }[]>([]);
  const [order, setOrder] = useState<string[]>([]);
  useEffect(() => {
    // The toolbox tap is still the user's gesture, so the chooser may open at once.
    input.current?.click();
  }, []);
  useEffect(
    () => () => {
      for (const i of items) URL.revokeObjectURL(i.url);
    },
    [items],
  );
  // Works on the list passed in rather than on state, so it can be folded over several new files
  // as well as used for one tap. Deselecting is tested first and so works even at the maximum; at
  // the maximum the predicate is not consulted. With a maximum of 2, a third item leaves the list
  // as it is.
  const toggle = (item: AlbumItem, current: string[]) => {
    if (current.includes(item.path)) return current.filter((p) => p !== item.path);
    if (current.length >= options.maxAssets || !options.selectPredicate(item)) return current;
    return [...current, item.path];
  };
  const onFiles = async (files: File[]) => {
    // `Promise.all` keeps the chooser's order even when a small image is ready before a long
    // video.
    const added = await Promise.all(files.map(toAlbumItem));
    const shown = added.map((item) => ({ item, url: URL.createObjectURL(item.file) }));
    setItems((old) => [...old, ...shown]);
    // What was chosen in the chooser is selected in its order, as far as the rules allow.
    setOrder((old) => added.reduce((sel, item) => toggle(item, sel), old));
  };
  const picked = order.map((p) => items.find((i) => i.item.path === p)?.item).filter((i) => i !== undefined);
  return (
    <div className={styles.page} data-testid="album-picker">
      {TitleBar.withBack({ title: tr('toolboxAlbum'), onBack: () => close(undefined) })}
      <input
        ref={input}
        type="file"
        multiple
        accept={options.accept ?? 'image/*,video/*'}
        className={styles.hidden}
        data-testid="album-input"
        onChange={(e) => {
          const files = Array.from(e.currentTarget.files ?? []);
          // The files are copied out first because clearing the value empties the input. Clearing
          // it lets choosing the same file again fire a change event.
          e.currentTarget.value = '';
          void onFiles(files);
        }}
      />
      <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${options.gridCount}, 1fr)` }}>
        <button type="button" className={styles.addTile} onClick={() => input.current?.click()} data-testid="album-add">
          +
        </button>
        {items.map(({ item, url }) => {
          // Position in the selection, -1 when unselected; the badge shows it plus one.
          // Deselecting the first of three turns the badges 2 and 3 into 1 and 2.
          const n = order.indexOf(item.path);
          return (
            <button
              type="button"
              key={item.path}
              className={styles.tile}
              data-testid="album-item"
              data-selected={n >= 0}
              onClick={() => setOrder((cur) => toggle(item, cur))}
            >
              {item.kind === 'video' ? (
                <video src={url} muted className={styles.thumb} />
              ) : (
                <img src={url} alt="" className={styles.thumb} />
              )}
              <span className={n >= 0 ? styles.badgeOn : styles.badge}>{n >= 0 ? n + 1 : ''}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.primary}
          disabled={picked.length === 0}
          data-testid="album-confirm"
          onClick={() => close(picked)}
          style={textCss(AppStyles.whiteText14Medium)}
        >
          {tr('confirm')} ({picked.length}/{options.maxAssets})
        </button>
      </div>
    </div>
  );
}

/** Our album: chosen files in a grid of `gridCount` a row, selected in the order picked; nothing when left. */
export function openAlbumPicker(options: AlbumPickerOptions): Promise<AlbumItem[] | undefined> {
  return showDialog<AlbumItem[]>((close) => <AlbumPickerPage options={options} close={close} />, fullPage);
}

// ---- crop

function CropPage({ path, close }: { path: string; close: (r?: string) => void }) {
  const [url, setUrl] = useState<string>();
  const [size, setSize] = useState<{ width: number; height: number }>();
  const [preset, setPreset] = useState(INITIAL_CROP_PRESET);
  const [rect, setRect] = useState<CropRect>();
  const image = useRef<HTMLImageElement>(null);
  const drag = useRef<{ x: number; y: number } | undefined>(undefined);
  useEffect(() => {
    let made: string | undefined;
    void deviceFiles.objectUrl(path).then((u) => {
      made = u;
      setUrl(u);
    });
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  // `s` lets the load handler pass the size it has just measured, since `size` still holds the old
  // value in that render. Each choice centres the box anew: for 4000 by 3000 pixels, 1:1 gives
  // 3000 by 3000 at x 500, y 0.
  const choose = (key: string, s = size) => {
    setPreset(key);
    const p = CROP_PRESETS.find((c) => c.key === key);
    if (p && s) setRect(cropRectFor(p, s.width, s.height));
  };
  // Screen pixels per picture pixel: 4000 pixels shown 400 wide give 0.1, so a drag of 10 on the
  // screen moves the box by 100. Until the size is known the factor is 1.
  const scale = () => (image.current && size ? image.current.clientWidth / size.width : 1);
  const onMove = (e: ReactPointerEvent) => {
    if (!drag.current || !rect || !size) return;
    const k = scale();
    const dx = (e.clientX - drag.current.x) / k;
    const dy = (e.clientY - drag.current.y) / k;
    // Each move is measured from the previous one, so the starting point must advance or earlier
    // distance would be added again.
    drag.current = { x: e.clientX, y: e.clientY };
    setRect(moveCropRect(rect, dx, dy, size.width, size.height));
  };
  const done = async () => {
    const img = image.current;
    if (!img || !rect) return;
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    // Source and target have the same size, so the cut is copied unscaled, from the picture's
    // natural pixels and not from its shown size.
    canvas.getContext('2d')?.drawImage(img, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    const png = path.toLowerCase().endsWith('.png');
    const type = png ? 'image/png' : 'image/jpeg';
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.95));
    if (!blob) return;
    const out = devicePath('cache', 'crop', `${crypto.randomUUID()}.${png ? 'png' : 'jpg'}`);
    // The file is written before closing, since the caller gets its path and may read it at once.
    await deviceFiles.write(out, blob, type);
    close(out);
  };
  const k = scale();
  return (
    <div className={styles.cropPage} data-testid="crop-page">
      {TitleBar.withBack({ title: '', onBack: () => close(undefined) })}
      <div className={styles.cropArea}>
        {url ? (
          <div className={styles.cropFrame}>
            <img
              ref={image}
              src={url}
              alt=""
              className={styles.cropImage}
              onLoad={(e) => {
                const s = { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight };
                setSize(s);
                choose(preset, s);
              }}
            />
            {rect ? (
              <div
                className={styles.cropBox}
                data-testid="crop-box"
                style={{ left: rect.x * k, top: rect.y * k, width: rect.width * k, height: rect.height * k }}
                onPointerDown={(e) => {
                  // Capturing the pointer keeps its moves and its release coming to the box when
                  // the finger slides off it.
                  e.currentTarget.setPointerCapture(e.pointerId);
                  drag.current = { x: e.clientX, y: e.clientY };
                }}
                onPointerMove={onMove}
                onPointerUp={() => {
                  drag.current = undefined;
                }}
              />
            ) : null}
          </div>
        ) : null}
      </div>
      <div className={styles.presets}>
        {CROP_PRESETS.map((p) => (
          <button
            type="button"
            key={p.key}
            data-testid={`crop-preset-${p.key}`}
            data-selected={p.key === preset}
            className={p.key === preset ? styles.presetOn : styles.preset}
            onClick={() => choose(p.key)}
          >
            {p.key === 'original' ? '◻' : p.key}
          </button>
        ))}
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.primary} data-testid="crop-confirm" onClick={() => void done()}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

/** Our crop box over the picture: the cropped file's device path, or nothing when the user left. */
export function cropPicture(path: string): Promise<string | undefined> {
  return showDialog<string>((close) => <CropPage path={path} close={close} />, fullPage);
}

// ---- camera

export interface CameraCaptureOptions {
  maximumRecordingSeconds: number;
  minimumRecordingSeconds: number;
  preferredLens: 'back' | 'front';
  resolutionPreset: 'low' | 'medium' | 'high';
  /** A recording shorter than the minimum. */
  onTooShort(): void;
}

export interface CapturedMedia extends PickedFile {
  /** Seconds of a video, 0 for a photo. */
  duration: number;
  mimeType: string;
}

const HEIGHTS = { low: 480, medium: 720, high: 1080 } as const;

/** Holding the shutter this long starts a video instead of a photo. */
const HOLD_FOR_VIDEO_MS = 400;

/**
 * One stream feeds the preview, the photo and the recording, and is stopped when the page goes.
 * Pressing the shutter starts a timer: a release before it fires takes a photo, and once it has
 * fired a recording runs until release or the maximum length. Stream, recorder and timer are refs
 * because a change to them needs no new render.
 */
function CameraPage({ options, close }: { options: CameraCaptureOptions; close: (r?: CapturedMedia) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | undefined>(undefined);
  const recorder = useRef<{ rec: MediaRecorder; started: number; chunks: Blob[] } | undefined>(undefined);
  // Used in turn for the hold delay and for the maximum length. The second is set by `startVideo`,
  // which the first one runs when it fires.
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [recording, setRecording] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    navigator.mediaDevices
      .getUserMedia({
        video: {
          facingMode: options.preferredLens === 'back' ? 'environment' : 'user',
          height: HEIGHTS[options.resolutionPreset],
        },
        audio: true,
      })
      .catch(() => navigator.mediaDevices.getUserMedia({ video: true }))
      .then((s) => {
        // The stream may arrive after the page has gone and its cleanup has run, so it is stopped
        // here or the camera would stay on.
        if (!live) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        stream.current = s;
        if (video.current) video.current.srcObject = s;
      })
      .catch(() => setFailed(true));
    return () => {
      live = false;
      if (holdTimer.current) clearTimeout(holdTimer.current);
      if (recorder.current?.rec.state === 'recording') recorder.current.rec.stop();
      for (const t of stream.current?.getTracks() ?? []) t.stop();
    };
  }, [options]);
  // Wraps the blob as a named file because `storePickedFile` takes the extension from the name and
  // the kind from the type.
  const finish = async (blob: Blob, name: string, duration: number) => {
    const file = new File([blob], name, { type: blob.type });
    const stored = await storePickedFile(file);
    close({ ...stored, duration, mimeType: blob.type });
  };
  const takePhoto = async () => {
    const v = video.current;
    // The width is 0 until the preview has its metadata; a tap that early does nothing.
    if (!v || v.videoWidth === 0) return;
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    canvas.getContext('2d')?.drawImage(v, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (blob) await finish(blob, 'camera.jpg', 0);
  };
  const startVideo = () => {
    const s = stream.current;
    if (!s) return;
    const rec = new MediaRecorder(s);
    const entry = { rec, started: Date.now(), chunks: [] as Blob[] };
    // Adds to `entry` and does not go through the ref, because `stopVideo` clears the ref before
    // the recorder delivers its last chunk.
    rec.addEventListener('dataavailable', (e) => e.data.size > 0 && entry.chunks.push(e.data));
    rec.start(250);
    recorder.current = entry;
    setRecording(true);
    holdTimer.current = setTimeout(() => void stopVideo(), options.maximumRecordingSeconds * 1000);
  };
  const stopVideo = async () => {
    const entry = recorder.current;
    // Cleared before the first await, so that when release and time limit both call this, the
    // second finds no entry and leaves.
    recorder.current = undefined;
    if (holdTimer.current) clearTimeout(holdTimer.current);
    if (!entry) return;
    // The listener is added before `stop` is called. The event follows the last data chunk, so the
    // blob built below is complete.
    const stopped = new Promise<void>((resolve) => entry.rec.addEventListener('stop', () => resolve(), { once: true }));
    entry.rec.stop();
    await stopped;
    setRecording(false);
    // Timers can fire late, so 15.1 seconds under a limit of 15 counts as 15. The minimum is
    // compared before rounding: with a minimum of 1, 0.6 seconds is too short although it would
    // round to 1.
    const seconds = Math.min((Date.now() - entry.started) / 1000, options.maximumRecordingSeconds);
    if (seconds < options.minimumRecordingSeconds) {
      options.onTooShort();
      return;
    }
    // Drops codec parameters: "video/webm;codecs=vp8" becomes "video/webm". The exact comparison
    // with "video/mp4" below depends on this.
    const type = (entry.rec.mimeType || 'video/webm').split(';')[0] ?? 'video/webm';
    await finish(
      new Blob(entry.chunks, { type }),
      type === 'video/mp4' ? 'camera.mp4' : 'camera.webm',
      Math.round(seconds),
    );
  };
  return (
    <div className={styles.cameraPage} data-testid="camera-page">
      {TitleBar.withBack({ title: '', onBack: () => close(undefined), background: 0xff000000, backColor: 0xffffffff })}
      <video ref={video} autoPlay muted playsInline className={styles.cameraVideo} data-testid="camera-preview" />
      {failed ? <div className={styles.cameraFailed}>{tr('toolboxCamera')}</div> : null}
      <div className={styles.cameraControls}>
        <button
          type="button"
          className={recording ? styles.shutterRecording : styles.shutter}
          data-testid="camera-shutter"
          aria-label={tr('toolboxCamera')}
          onPointerDown={() => {
            holdTimer.current = setTimeout(startVideo, HOLD_FOR_VIDEO_MS);
          }}
          onPointerUp={() => {
            if (recorder.current) {
              void stopVideo();
              return;
            }
            // A release after 200 ms comes before the 400 ms timer; without clearing it a
            // recording would start behind the photo.
            if (holdTimer.current) clearTimeout(holdTimer.current);
            holdTimer.current = undefined;
            void takePhoto();
          }}
        />
      </div>
    </div>
  );
}

/** Our camera-capture page: tap for a photo, hold for a video within the options' limits; nothing when left. */
export function openCameraCapture(options: CameraCaptureOptions): Promise<CapturedMedia | undefined> {
  return showDialog<CapturedMedia>((close) => <CameraPage options={options} close={close} />, fullPage);
}

/** Files of any type, several at once, copied into the device's cache; an empty list when cancelled. */
export function pickAnyFiles(): Promise<{ path: string; name: string }[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.style.display = 'none';
    input.dataset.testid = 'file-picker-input';
    let settled = false;
    const finish = async (files: File[]) => {
      // Whichever of change and cancel comes first decides; a later event is ignored.
      if (settled) return;
      settled = true;
      input.remove();
      const out: { path: string; name: string }[] = [];
      // Copied one at a time, in the chooser's order. The stored path carries a generated name, so
      // the original name is returned beside it.
      for (const f of files) out.push({ path: (await storePickedFile(f)).path, name: f.name });
      resolve(out);
    };
    input.addEventListener('change', () => void finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => void finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
