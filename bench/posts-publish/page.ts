// The publish page's preparation of its pictures, with the real canvas compressor and device files: one
// picture, then nine, each 4000 x 3000, and the JS heap after each picture of the nine.
import { compressPicture } from '../../src/common/pictures/compress-picture.ts';
import { PublishType } from '../../src/common/posts/records.ts';
import { PublishWorkMomentsLogic, type SelectedMedia } from '../../src/pages/posts/publish-work-moments-logic.ts';
import { deviceFiles, devicePath } from '../../src/platform/device-files.ts';

const W = 4000;
const H = 3000;

/**
 * Draws picture i, encodes it as JPEG and writes it to the device files, so that the compressor
 * later reads it by path as it would a picked photo. The hue starts at i * 40, so the nine
 * pictures differ: picture 2 runs from hue 80 to 200.
 */
async function makePicture(i: number): Promise<SelectedMedia> {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, `hsl(${i * 40}, 70%, 50%)`);
  grad.addColorStop(1, `hsl(${i * 40 + 120}, 70%, 40%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  // Scatters 400 half-transparent blocks over the gradient, wrapped to the canvas by the
  // remainders; k = 5 lands at x = 985, y = 65 with hue 185. Nothing is random, so each run
  // encodes the same drawing.
  for (let k = 0; k < 400; k++) {
    g.fillStyle = `hsla(${(k * 37) % 360}, 80%, 60%, 0.5)`;
    g.fillRect((k * 997) % W, (k * 613) % H, 180, 120);
  }
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b as Blob), 'image/jpeg', 0.92));
  const path = devicePath('cache', `bench_${i}.jpg`);
  await deviceFiles.write(path, blob, 'image/jpeg');
  return { path, kind: 'image', mimeType: 'image/jpeg', duration: 0 };
}

/**
 * Collects garbage first so that the reading leaves out what is already unreachable. Both calls
 * are optional: without the browser's gc flag no collection is forced, and without
 * performance.memory the result is 0.
 */
const heap = () => {
  (window as unknown as { gc?: () => void }).gc?.();
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
};

async function prepare(selection: SelectedMedia[], heaps: number[]): Promise<number> {
  const logic = new PublishWorkMomentsLogic({
    type: PublishType.picture,
    media: {
      withPhotoPermissions: (s) => s(),
      withCameraPermission: (s) => s(),
      pickFromAlbum: async () => undefined,
      pickFromCamera: async () => undefined,
      // Wraps the real compressor to read the heap as each picture finishes. The forced collection
      // falls inside the timed span, once per picture in both the one-picture and nine-picture
      // runs.
      compressPicture: async (path) => {
        const out = await compressPicture(path);
        heaps.push(heap());
        return out;
      },
      compressVideo: async (p) => p,
      videoThumbnail: async () => undefined,
      mimeTypeOf: () => undefined,
      deviceInfo: async () => ({ brand: 'bench', systemName: 'web' }),
    },
    publishWorkMoment: async () => ({}),
    ui: { runWithLoading: (f) => f(), toast: () => {}, tr: (k) => k, mediaSourceSheet: async () => undefined },
    moves: {
      previewPicture: () => {},
      previewVideo: () => {},
      whoCanWatch: async () => undefined,
      selectRemindUsers: undefined,
      back: () => {},
    },
    hub: () => undefined,
    log: (e) => console.error(e),
  });
  // The selection and text are set before the clock starts, so only publish() is timed.
  logic.setSelection(selection);
  logic.descriptionController.setValue('bench');
  const start = performance.now();
  await logic.publish();
  return performance.now() - start;
}

async function runBench() {
  const pictures: SelectedMedia[] = [];
  // All nine are drawn and stored before any timing.
  for (let i = 0; i < 9; i++) pictures.push(await makePicture(i));
  // Warm-up: the encoder's first use.
  await prepare([pictures[0] as SelectedMedia], []);
  const oneHeaps: number[] = [];
  const one = await prepare([pictures[1] as SelectedMedia], oneHeaps);
  const nineHeaps: number[] = [];
  const nine = await prepare(pictures, nineHeaps);
  return { one, nine, nineHeaps };
}

// The flag is set together with runBench, so whoever waits for benchReady can call it at once.
Object.assign(window, { runBench, benchReady: true });
