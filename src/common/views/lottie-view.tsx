import type { AnimationItem } from 'lottie-web';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { commonAssetUrl, cssLength, type ImageFit, type Length } from './common-asset-image.tsx';

/**
 * Vector animations of the common asset package ("assets/anim/*.json", Lottie JSON), played by lottie-web.
 * The player is large and no first screen shows an animation, so it is fetched with the first one shown.
 */
export interface CommonLottieProps {
  path: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
}

type Player = typeof import('lottie-web/build/player/lottie_light').default;

/** The parts of a Lottie file the view relies on; the player reads the rest. */
interface LottieFile {
  w: number;
  h: number;
  layers: unknown[];
}

let player: Promise<Player> | undefined;
const files = new Map<string, Promise<LottieFile>>();

/** A failed fetch is forgotten, so the next view that needs it tries again. */
function once<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  return load().catch((error: unknown) => {
    forget();
    throw error;
  });
}

// The light build: the SVG renderer without expression support, so no animation file runs code.
function loadPlayer(): Promise<Player> {
  player ??= once(
    () => import('lottie-web/build/player/lottie_light').then((m) => m.default),
    () => {
      player = undefined;
    },
  );
  return player;
}

async function fetchFile(url: string): Promise<LottieFile> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  const data = (await response.json()) as Partial<LottieFile> | null;
  if (!data || !(Number(data.w) > 0) || !(Number(data.h) > 0) || !Array.isArray(data.layers))
    throw new Error(`${url}: not a Lottie animation (w, h and layers are required)`);
  return data as LottieFile;
}

function loadFile(url: string): Promise<LottieFile> {
  let file = files.get(url);
  if (!file) {
    file = once(
      () => fetchFile(url),
      () => files.delete(url),
    );
    files.set(url, file);
  }
  return file;
}

/** How the animation sits in a box of another shape (the SVG renderer's preserveAspectRatio). */
function aspectOf(fit: ImageFit | undefined): string {
  switch (fit) {
    case 'cover':
      return 'xMidYMid slice';
    case 'fill':
      return 'none';
    default:
      return 'xMidYMid meet';
  }
}

export function CommonLottieView({ path, width, height, fit }: CommonLottieProps) {
  const box = useRef<HTMLDivElement>(null);
  // The file's own shape, for a view given only one side.
  const [ratio, setRatio] = useState<number>();
  const url = commonAssetUrl(path);
  const aspect = aspectOf(fit);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let live = true;
    let animation: AnimationItem | undefined;
    Promise.all([loadPlayer(), loadFile(url)]).then(
      ([lottie, file]) => {
        if (!live) return;
        setRatio(file.w / file.h);
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          // The player writes into its data, and views share one fetched file.
          animationData: structuredClone(file),
          rendererSettings: { preserveAspectRatio: aspect },
        });
      },
      (error: unknown) => {
        // The box stays empty: an animation only decorates what the view around it says.
        if (live) console.error(`the animation ${path} could not be shown`, error);
      },
    );
    return () => {
      live = false;
      animation?.destroy();
    };
  }, [url, aspect, path]);
  const w = cssLength(width);
  const h = cssLength(height);
  const style: CSSProperties = {
    width: w ?? (h === undefined ? '100%' : 'auto'),
    height: h ?? (w === undefined ? '100%' : 'auto'),
    aspectRatio: w === undefined || h === undefined ? ratio : undefined,
    flexShrink: 0,
    lineHeight: 0,
  };
  return <div ref={box} style={style} data-animation={path} aria-hidden />;
}

export const CommonLottie = {
  fromPath: (path: string, options: Omit<CommonLottieProps, 'path'> = {}) => (
    <CommonLottieView path={path} {...options} />
  ),
};
