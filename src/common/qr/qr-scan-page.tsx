/*
 * Shows a full-screen camera page that looks for a QR code in the live video or in a picture from
 * the gallery. Opening it first asks for the camera, then shows the page as a dialog whose close
 * callback delivers the result. Both sources hand their text to handleScanResult, which drives the
 * page through its controls: pause, resume or close. The refs for paused and gone are shared
 * between those controls and the frame timer, so a code that is being handled is not read again on
 * the next tick.
 */
import jsQR from 'jsqr';
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '../../platform/overlay/index.ts';
import { w } from '../../platform/screen.ts';
import { appLog } from '../app-log.ts';
import { appText } from '../i18n/app-texts.ts';
import { withCameraPermission, withPhotoPermissions } from '../permissions.ts';
import { pickOnePicture } from '../pick-pictures.ts';
import { CommonAssetImage, PlainTapArea, showToast } from '../views/index.ts';
import styles from './scan.module.css';
import { handleScanResult, type ScanLinkActions, type ScanPageControls } from './scan-actions.ts';

/** The text of the QR code in a picture, or nothing when none can be read. */
export async function decodeQrPicture(picture: Blob): Promise<string | undefined> {
  // Rejects when the blob is no decodable image, so callers need to catch; a picture that decodes
  // but holds no code gives undefined instead.
  const bitmap = await createImageBitmap(picture);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(bitmap, 0, 0);
  // Closing frees the pixels and sets the bitmap's size to 0, so it comes after the drawing, and
  // the size is read from the canvas from here on.
  bitmap.close();
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
  // A still picture gets one attempt, so light-on-dark codes are tried as well. jsQR returns null
  // without a code, which the optional access turns into undefined.
  return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' })?.data;
}

/** The band's outline and corner marks (12 radius, 50 arms) over the cut-out. */
function ScanFrame() {
  // The outline is inset by half its stroke, so its 1-unit line covers 0 to 1 and is not clipped;
  // the 2-unit corner marks run along 1 and 299 for the same reason.
  return (
    <svg className={styles.frame} viewBox="0 0 300 300" preserveAspectRatio="none" aria-hidden>
      <rect
        x="0.5"
        y="0.5"
        width="299"
        height="299"
        rx="12"
        fill="none"
        stroke="rgba(255,255,255,0.54)"
        strokeWidth="1"
      />
      <g fill="none" stroke="#fff" strokeWidth="2">
        <path d="M1 50V12Q1 1 12 1H50" />
        <path d="M250 1H288Q299 1 299 12V50" />
        <path d="M299 250V288Q299 299 288 299H250" />
        <path d="M50 299H12Q1 299 1 288V250" />
      </g>
    </svg>
  );
}

/**
 * Decoding runs synchronously inside the timer callback, so a shorter interval costs main-thread
 * time.
 */
const SCAN_INTERVAL_MS = 150;

function QrScanPage({ close, links }: { close: (result?: string) => void; links: ScanLinkActions }) {
  const video = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | undefined>(undefined);
  const [flashOn, setFlashOn] = useState(false);
  // Refs rather than state: the timer's closure outlives renders and must see a change at once,
  // without a new render.
  const paused = useRef(false);
  const gone = useRef(false);

  // The timer is set up again only when the stream or the links change, so it reaches the current
  // render's controls through this ref.
  const controlsRef = useRef<ScanPageControls | undefined>(undefined);
  const controls: ScanPageControls = {
    close: (result) => {
      gone.current = true;
      close(result);
    },
    pauseCamera: () => {
      paused.current = true;
      video.current?.pause();
    },
    resumeCamera: () => {
      paused.current = false;
      void video.current?.play().catch(() => {});
    },
  };

  useEffect(() => {
    // Kept beside the state because the cleanup belongs to the first render, where the state is
    // still undefined. Where mediaDevices is missing, the optional call skips the whole chain and
    // no stream arrives.
    let active: MediaStream | undefined;
    let cancelled = false;
    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: 'environment' } })
      .then((s) => {
        // The permission answer can come after the page has gone; the tracks must then be stopped
        // here, since the cleanup has already run and the camera would stay on.
        if (cancelled) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        active = s;
        setStream(s);
      })
      .catch((error: unknown) => appLog(`${new Date().toISOString()} camera: ${String(error)}`));
    return () => {
      cancelled = true;
      gone.current = true;
      for (const t of active?.getTracks() ?? []) t.stop();
    };
  }, []);

  controlsRef.current = controls;

  useEffect(() => {
    const el = video.current;
    if (!el || !stream) return;
    el.srcObject = stream;
    void el.play().catch(() => {});
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const timer = setInterval(() => {
      // videoWidth is 0 until the first metadata arrives, and reading a zero-sized area from a
      // canvas throws.
      if (paused.current || gone.current || !ctx || el.videoWidth === 0) return;
      canvas.width = el.videoWidth;
      canvas.height = el.videoHeight;
      ctx.drawImage(el, 0, 0);
      const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
      // Live frames skip the inverted attempt to keep each tick cheap; the next frame is another
      // chance.
      const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' });
      const page = controlsRef.current;
      // Not awaited, yet safe from repeats: handleScanResult pauses the camera before its first
      // await, so the next tick already finds paused set.
      if (code && page) void handleScanResult(code.data, page, links);
    }, SCAN_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [stream, links]);

  const toggleFlash = async () => {
    const track = stream?.getVideoTracks()[0];
    if (!track) return;
    // Some browsers lack getCapabilities, and the DOM types do not know torch, hence the fallback
    // and the casts. Without a torch the tap does nothing.
    const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!caps.torch) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: !flashOn } as MediaTrackConstraintSet] });
      // Flipped only after the constraint was applied, so the icon keeps matching the lamp when
      // the call fails.
      setFlashOn(!flashOn);
    } catch (error) {
      appLog(error, { tag: 'flash' });
    }
  };

  const scanFromAlbum = () =>
    void withPhotoPermissions(async () => {
      const picked = await pickOnePicture('gallery');
      if (!picked) return;
      // Stays undefined both when decoding throws and when no code is found, so the two cases
      // share one toast below.
      let text: string | undefined;
      try {
        text = await decodeQrPicture(picked.file);
      } catch (error) {
        appLog(error, { isError: true, tag: 'scan picture' });
      }
      // A picture without a readable code leaves the page open, so another one can be tried.
      if (text === undefined) showToast('无法识别');
      else await handleScanResult(text, controls, links);
    });

  return (
    <div className={styles.page} data-testid="qr-scan-page">
      <video ref={video} className={styles.video} muted playsInline />
      <div className={styles.cutout}>
        <div className={styles.band} />
        <ScanFrame />
      </div>
      <PlainTapArea className={styles.back} onTap={() => controls.close()} testId="scan-back">
        <CommonAssetImage path="assets/images/icib_back_black.png" width={w(24)} height={w(24)} color={0xffffffff} />
      </PlainTapArea>
      <div className={styles.tools}>
        <PlainTapArea className={styles.slot} onTap={scanFromAlbum} testId="scan-album">
          <CommonAssetImage path="assets/images/tool_img.png" width={w(35)} height={w(35)} color={0x8affffff} />
        </PlainTapArea>
        <PlainTapArea className={styles.flash} onTap={() => void toggleFlash()} testId="scan-flash">
          <CommonAssetImage
            path={flashOn ? 'assets/images/tool_flashlight_open.png' : 'assets/images/tool_flashlight_close.png'}
            width={35}
            height={35}
            color={0xffffffff}
          />
        </PlainTapArea>
        <span className={styles.slot} />
      </div>
    </div>
  );
}

/**
 * Opens the scan page once the camera may be used; resolves with a plain-text result, if any. App links lead
 * where the opener's `links` say.
 */
export async function scanQrCode(links: ScanLinkActions): Promise<string | undefined> {
  let result: string | undefined;
  // Tells a refused camera from a page closed without a result; in both cases the result is
  // undefined.
  let opened = false;
  await withCameraPermission(async () => {
    opened = true;
    result = await showDialog<string>((close) => <QrScanPage close={close} links={links} />, {
      barrierDismissible: false,
      barrierColor: '#000',
    });
  });
  // A refused camera would otherwise leave the tap without any answer.
  if (!opened) showToast(appText('cameraRefused'), { displayTime: 2_000 });
  return result;
}
