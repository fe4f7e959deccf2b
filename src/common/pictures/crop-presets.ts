/** The crop box's aspect-ratio presets and its geometry, in picture pixels. */

export interface CropPreset {
  /** "original", "1:1", "3:2", "4:3" or "16:9". */
  key: string;
  /** Width over height; undefined for the picture's own ratio. */
  ratio: number | undefined;
}

/** In the order they are offered; square is chosen first. */
export const CROP_PRESETS: readonly CropPreset[] = [
  { key: 'original', ratio: undefined },
  { key: '1:1', ratio: 1 },
  { key: '3:2', ratio: 3 / 2 },
  { key: '4:3', ratio: 4 / 3 },
  { key: '16:9', ratio: 16 / 9 },
];
export const INITIAL_CROP_PRESET = '1:1';

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The largest centred box of the preset's ratio inside the picture (the whole picture for "original"). */
export function cropRectFor(preset: CropPreset, width: number, height: number): CropRect {
  const ratio = preset.ratio ?? width / height;
  let w = width;
  let h = width / ratio;
  if (h > height) {
    h = height;
    w = height * ratio;
  }
  w = Math.round(w);
  h = Math.round(h);
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), width: w, height: h };
}

/** The box moved by (dx, dy) picture pixels, kept inside the picture. */
export function moveCropRect(rect: CropRect, dx: number, dy: number, width: number, height: number): CropRect {
  const clamp = (v: number, max: number) => Math.min(Math.max(0, v), Math.max(0, max));
  return { ...rect, x: clamp(rect.x + dx, width - rect.width), y: clamp(rect.y + dy, height - rect.height) };
}

/** Whether a picture is cropped at all: a ".gif" (exactly, lower case) skips the crop. */
export function skipsCrop(path: string): boolean {
  return path.endsWith('.gif');
}
