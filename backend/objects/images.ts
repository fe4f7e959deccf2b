import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Decoded RGBA pixels. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Pictures larger than this many pixels are served as they are rather than decoded. */
const MAX_DECODE_PIXELS = 40_000_000;

export function decodePicture(bytes: Uint8Array, mime: string): Pixels | undefined {
  try {
    if (/png/i.test(mime)) {
      const png = PNG.sync.read(Buffer.from(bytes));
      return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
    }
    if (/jpe?g/i.test(mime)) {
      const img = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: MAX_DECODE_PIXELS / 1e6 });
      return { width: img.width, height: img.height, data: img.data };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** Box-filtered copy that fits inside the box, keeping the ratio; never larger than the picture. */
export function scaleToFit(src: Pixels, maxWidth: number, maxHeight: number): Pixels {
  const ratio = Math.min(1, maxWidth / src.width, maxHeight / src.height);
  const width = Math.max(1, Math.round(src.width * ratio));
  const height = Math.max(1, Math.round(src.height * ratio));
  if (width === src.width && height === src.height) return src;
  const out = new Uint8Array(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * src.width + xx) * 4;
          r += src.data[i]!;
          g += src.data[i + 1]!;
          b += src.data[i + 2]!;
          a += src.data[i + 3]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  return { width, height, data: out };
}

export function encodePicture(px: Pixels, mime: string): { bytes: Uint8Array; mime: string } {
  if (/jpe?g/i.test(mime)) {
    return { bytes: jpeg.encode({ width: px.width, height: px.height, data: px.data }, 80).data, mime: 'image/jpeg' };
  }
  const png = new PNG({ width: px.width, height: px.height });
  png.data = Buffer.from(px.data);
  return { bytes: PNG.sync.write(png), mime: 'image/png' };
}

/** A thumbnail of a stored picture within the box, or undefined when the picture is not one we scale. */
export function thumbnailOf(
  bytes: Uint8Array,
  mime: string,
  maxWidth: number,
  maxHeight: number,
): { bytes: Uint8Array; mime: string } | undefined {
  const px = decodePicture(bytes, mime);
  if (!px || px.width * px.height > MAX_DECODE_PIXELS) return undefined;
  return encodePicture(scaleToFit(px, maxWidth, maxHeight), mime);
}

/**
 * The local stand-in for the road-map tile service: a 256-pixel tile in a land colour with a grid of
 * streets, shaded by its coordinates so that panning shows movement.
 */
export function mapTile(x: number, y: number, z: number): Uint8Array {
  const size = 256;
  const png = new PNG({ width: size, height: size });
  const shade = ((x * 31 + y * 17 + z * 7) % 24) - 12;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const street = px % 64 < 4 || py % 64 < 4;
      const border = px === 0 || py === 0;
      const i = (py * size + px) * 4;
      const [r, g, b] = border ? [200, 200, 190] : street ? [255, 255, 255] : [236 + shade / 2, 232 + shade / 2, 220];
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
