/*
 * Shows pictures by URL and follows each through loading, loaded or failed. Both components let
 * the `img` element do the loading, and its load and error events set the phase kept by
 * `useImagePhase`. They differ in what is seen meanwhile: `NetworkImage` swaps between a ring, the
 * picture and an error view, while `ImageView` keeps its box and placeholder colour and reveals
 * the picture only once it has loaded, so a failure leaves the placeholder.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AppStyles } from '../styles/index.ts';
import { BoxButton } from './buttons.tsx';
import {
  CommonAssetImage,
  commonAssetUrl,
  cssLength,
  type ImageFit,
  type Length,
  objectFit,
} from './common-asset-image.tsx';
import { ProgressRing } from './progress-ring.tsx';

type LoadPhase = 'loading' | 'loaded' | 'failed';

/** Load state of one picture URL; a new URL starts loading afresh. */
function useImagePhase(src: string): [LoadPhase, (p: LoadPhase) => void] {
  const [state, setState] = useState<{ src: string; phase: LoadPhase }>({ src, phase: 'loading' });
  useEffect(() => setState({ src, phase: 'loading' }), [src]);
  // The effect runs only after the first render with a new URL, when the state still belongs to
  // the old one. Comparing `src` makes that render `loading` too, instead of lending the new
  // picture the old one's `loaded`.
  const phase = state.src === src ? state.phase : 'loading';
  // Stores the phase under the URL of the render that made this setter, so a late event of an
  // earlier picture cannot mark the current one as loaded.
  return [phase, (p) => setState({ src, phase: p })];
}

export interface NetworkImageProps {
  url: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  errorView?: ReactNode;
  showProgress?: boolean;
}

/**
 * A picture from a URL: a small spinning ring while it loads (an empty 15 x 15 box with progress off, so
 * what lies beneath shows through), the picture once loaded, the error view or error picture if it fails.
 */
export function NetworkImage({ url, width, height, fit, errorView, showProgress = true }: NetworkImageProps) {
  const [phase, setPhase] = useImagePhase(url);
  const size: CSSProperties = { width: cssLength(width), height: cssLength(height) };
  // Must be rendered while loading as well, or no event would ever arrive; until then it takes no
  // room and is transparent. The key gives each URL a new element, so an old picture is not shown
  // under a new address.
  const img = (
    <img
      key={url}
      src={url}
      alt=""
      draggable={false}
      data-phase={phase}
      onLoad={() => setPhase('loaded')}
      onError={() => setPhase('failed')}
      style={
        phase === 'loaded'
          ? { ...size, display: 'block', objectFit: objectFit(fit) }
          : { position: 'absolute', width: 0, height: 0, opacity: 0 }
      }
    />
  );
  // The `img` is gone in this branch, so nothing retries until the URL changes or the component
  // mounts again.
  if (phase === 'failed')
    return (
      <>
        {errorView ?? <CommonAssetImage path="assets/images/icib_picture_error.webp" width={width} height={height} />}
      </>
    );
  if (phase === 'loaded') return img;
  // `width` and `height` do not apply yet, so the layout grows from 15 pixels to the full size on
  // load unless the parent reserves the room.
  return (
    <span
      data-testid="image-loading"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 15, height: 15 }}
    >
      {showProgress ? <ProgressRing size={15} stroke={1.5} color={AppStyles.primary} /> : null}
      {img}
    </span>
  );
}

/** Function form used by the pages. */
export function buildNetworkImage(
  url: string,
  options: Omit<NetworkImageProps, 'url'> & { cacheKey?: unknown } = {},
): ReactNode {
  // Taken out before the spread because `NetworkImage` has no such prop; a changed key does not
  // reload the picture.
  const { cacheKey: _ignored, ...rest } = options;
  return <NetworkImage url={url} {...rest} />;
}

export interface ImageViewProps {
  source: string;
  width?: Length;
  height?: Length;
  radius?: Length;
  placeholder?: number;
  overlay?: number;
  fit?: ImageFit;
  testId?: string;
}

/** A rounded picture from a URL or from the app's assets, on a placeholder colour. */
export function ImageView({
  source,
  width,
  height,
  radius = 0,
  placeholder,
  overlay,
  fit = 'cover',
  testId,
}: ImageViewProps) {
  const network = source.startsWith('http');
  // An empty source stays empty, which leaves out the `img` below and shows the placeholder alone.
  // Anything not starting with `http` is treated as an asset path.
  const url = source === '' ? '' : network ? source : commonAssetUrl(source);
  const [phase, setPhase] = useImagePhase(url);
  return (
    <BoxButton
      width={width}
      height={height}
      radius={radius}
      background={placeholder ?? 0}
      foreground={overlay}
      border="0px solid transparent"
      testId={testId}
    >
      {url === '' ? null : (
        <img
          src={url}
          alt=""
          draggable={false}
          data-source={network ? 'network' : 'asset'}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: objectFit(fit),
            borderRadius: cssLength(radius),
            visibility: phase === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
    </BoxButton>
  );
}
