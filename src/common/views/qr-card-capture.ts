/**
 * Draws the white QR card on a canvas, as the card shows it: avatar (or its letter), name, ID line, symbol and
 * hint. A browser cannot photograph its own page, so the saved and shared picture is drawn from the same data.
 */
import { qrModules } from './qr-symbol.tsx';

export interface CardPicture {
  name: string;
  idLine: string;
  hint: string;
  payload: string;
  faceURL: string | undefined;
}

/**
 * Twice the card's 327 x 400 layout, for a sharper picture; all coordinates and font sizes below
 * are in these doubled pixels.
 */
const W = 327 * 2;
const H = 400 * 2;

/**
 * Never rejects: a picture that fails to load gives undefined, and the card falls back to the
 * letter. crossOrigin is set before src, since a picture loaded without CORS would taint the
 * canvas and make toBlob throw.
 */
function loadImage(url: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(undefined);
    img.src = url;
  });
}

/**
 * Measures with the context's current font, so set the font before calling.
 */
function ellipsis(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let t = text;
  while (t.length > 0 && ctx.measureText(`${t}…`).width > max) t = t.slice(0, -1);
  return `${t}…`;
}

export async function drawCardPicture(card: CardPicture): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.roundRect(0, 0, W, H, 40);
  ctx.fill();
  const cx = W / 2;
  const avatar = card.faceURL ? await loadImage(card.faceURL) : undefined;
  // The clip must end with restore; otherwise the texts and symbol below the circle, which spans y
  // 28 to 172, would not appear.
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, 100, 72, 0, Math.PI * 2);
  ctx.clip();
  if (avatar) {
    ctx.drawImage(avatar, cx - 72, 28, 144, 144);
  } else {
    ctx.fillStyle = '#5459ff';
    ctx.fillRect(cx - 72, 28, 144, 144);
    ctx.fillStyle = '#fff';
    ctx.font = '600 64px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    // Spreading splits by code point, so a leading emoji is not cut in half; an empty name draws
    // no letter.
    ctx.fillText([...card.name][0] ?? '', cx, 102);
  }
  ctx.restore();
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#000';
  ctx.font = '500 32px sans-serif';
  ctx.fillText(ellipsis(ctx, card.name, W - 80), cx, 222);
  ctx.fillStyle = '#808080';
  ctx.font = '28px sans-serif';
  ctx.fillText(ellipsis(ctx, card.idLine, W - 80), cx, 268);
  const m = qrModules(card.payload);
  const side = 320;
  const cell = side / m.size;
  const x0 = cx - side / 2;
  const y0 = 300;
  ctx.fillStyle = '#000';
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      // Rounding the size up closes seams between cells: with 25 modules a cell is 12.8 wide and
      // drawn as 13.
      if (m.dark(r, c)) ctx.fillRect(x0 + c * cell, y0 + r * cell, Math.ceil(cell), Math.ceil(cell));
    }
  }
  ctx.fillStyle = '#b2b2b2';
  ctx.font = '24px sans-serif';
  ctx.fillText(ellipsis(ctx, card.hint, W - 60), cx, 680);
  // A null blob becomes a rejection, as does an error thrown by toBlob itself.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the card picture could not be made'))), 'image/png'),
  );
}
