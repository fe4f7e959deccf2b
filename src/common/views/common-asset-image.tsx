import type { CSSProperties } from 'react';
import { type Argb, argbCss } from '../styles/index.ts';
import { PlainTapArea } from './tap-area.tsx';

/** A CSS length: a number is px, a string is used as given (`w(20)`, `100%`). */
export type Length = number | string;

export const cssLength = (v: Length | undefined): string | undefined => (typeof v === 'number' ? `${v}px` : v);

/**
 * The URL of a picture of the common asset package. The code names pictures by their paths
 * ("assets/images/icib_back_black.png"); our own drawings sit in public/ under the same folder and base
 * name as SVG.
 */
export function commonAssetUrl(path: string): string {
  const clean = path.replace(/^\/+/, '');
  const svg = clean.replace(/\.(png|webp|jpe?g|gif)$/i, '.svg');
  return `${import.meta.env.BASE_URL}${svg}`;
}

/**
 * The pictures asked for ahead. The document keeps a picture it has loaded, so the page's own use of it
 * fetches nothing; the elements that loaded them are not kept (a closed page leaves no nodes behind).
 */
const fetchedAhead = new Set<string>();

/**
 * Fetches a page's pictures ahead, with its files: on a first open each picture would be one more request
 * while the page waits for its data, and the answers queue behind them.
 */
export function preloadAssetImages(paths: Iterable<string>): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    const url = commonAssetUrl(path);
    if (fetchedAhead.has(url)) continue;
    fetchedAhead.add(url);
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
  }
}

/** Whether a picture was fetched ahead (for tests of what a page fetches ahead). */
export const isAssetPreloaded = (path: string): boolean => fetchedAhead.has(commonAssetUrl(path));

export type ImageFit = 'contain' | 'cover' | 'fill' | 'fitHeight' | 'fitWidth' | 'none';

export function objectFit(fit: ImageFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case undefined:
    case 'fitHeight':
    case 'fitWidth':
      return 'contain';
    default:
      return fit;
  }
}

export interface CommonAssetImageProps {
  path: string;
  width?: Length;
  height?: Length;
  /** Draws the picture in this colour (icons take their colour this way). */
  color?: Argb;
  fit?: ImageFit;
  /** Paints the whole picture in this colour (source-in), like `color`. */
  filterColor?: Argb;
  opacity?: number;
  onTap?: () => void;
  className?: string;
  alt?: string;
  /**
   * "lazy" for a first screen's pictures: fetched once the screen is laid out, so a picture that arrives while
   * the screen renders (an SVG is a document the page lays out) does not hold its first frame back.
   */
  loading?: 'lazy' | 'eager';
}

/** A picture of the common asset package, optionally tinted, faded and tappable. */
export function CommonAssetImage({
  path,
  width,
  height,
  color,
  fit,
  filterColor,
  opacity,
  onTap,
  className,
  alt = '',
  loading,
}: CommonAssetImageProps) {
  const url = commonAssetUrl(path);
  const tint = filterColor ?? color;
  const size: CSSProperties = { width: cssLength(width), height: cssLength(height), opacity, flexShrink: 0 };
  const picture =
    tint === undefined ? (
      <img
        src={url}
        alt={alt}
        loading={loading}
        draggable={false}
        data-asset={path}
        style={{ ...size, display: 'block', objectFit: objectFit(fit) }}
      />
    ) : (
      // A tinted picture is the colour shown through the picture's shape.
      <span
        role="img"
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : true}
        data-asset={path}
        data-tint={argbCss(tint)}
        style={{
          ...size,
          display: 'block',
          backgroundColor: argbCss(tint),
          maskImage: `url("${url}")`,
          maskSize: fit === 'cover' ? 'cover' : 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: `url("${url}")`,
          WebkitMaskSize: fit === 'cover' ? 'cover' : 'contain',
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  if (!onTap) return className ? <span className={className}>{picture}</span> : picture;
  return (
    <PlainTapArea onTap={onTap} className={className}>
      {picture}
    </PlainTapArea>
  );
}

CommonAssetImage.fromPath = (path: string, props: Omit<CommonAssetImageProps, 'path'> = {}) => (
  <CommonAssetImage path={path} {...props} />
);
