/**
 * Hero flights of the media viewer: a picture opened from a thumbnail (a chat bubble, an avatar, a posts grid)
 * flies from the thumbnail's rectangle into its fitted place in the viewer, and back when the viewer closes
 * itself (a tap, a drag away). The browser's back closes the viewer without a flight (its plain fade), and so
 * does a close whose thumbnail is no longer on screen.
 *
 * The flying picture is a copy drawn in the overlay's pop-up layer, above the viewer, so the viewer's own
 * fade-in does not fade it. Only one rectangle is read at the tap; everything else runs after the viewer is up.
 */
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { popupLayer } from '../../platform/overlay/index.ts';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The slide page's present state: the drag offset (plus a zoomed picture's pan) and the zoom scale. */
export interface SlidePose {
  x: number;
  y: number;
  scale: number;
}

/** Where a flight starts or ends in the page below the viewer: the thumbnail and what it shows. */
export interface HeroOrigin {
  element: HTMLElement;
  rect: Rect;
  /** The thumbnail's picture (already decoded by the page), for the flying copy. */
  src?: string;
  /** The picture's own width / height, when its thumbnail knows it (a bubble may show a square crop). */
  aspect?: number;
}

export const HERO_FLIGHT_MS = 300;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** The longest the flown-in copy waits for the viewer's own picture before it gives way. */
const LANDING_WAIT_MS = 2_000;

/** The rectangle a picture of the aspect (width / height) fills when fitted inside the box, centred. */
export function containRect(box: Rect, aspect: number): Rect {
  if (!(aspect > 0) || box.width <= 0 || box.height <= 0) return { ...box };
  const width = Math.min(box.width, box.height * aspect);
  const height = width / aspect;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** The rectangle as the user left it: scaled about its centre by the pose's scale, then moved by its offset. */
export function posedRect(rect: Rect, pose: SlidePose): Rect {
  const width = rect.width * pose.scale;
  const height = rect.height * pose.scale;
  return {
    x: rect.x + (rect.width - width) / 2 + pose.x,
    y: rect.y + (rect.height - height) / 2 + pose.y,
    width,
    height,
  };
}

/** Whether the picture counts as moved: any offset, or else a scale other than 1. */
export function poseMoved(pose: SlidePose): boolean {
  return pose.x !== 0 || pose.y !== 0 || pose.scale !== 1;
}

/** Whether a thumbnail is there to fly to: it has a size and shows, at least partly, inside the frame. */
export function rectOnScreen(rect: Rect, frame: Rect): boolean {
  if (rect.width <= 0 || rect.height <= 0) return false;
  const w = Math.min(rect.x + rect.width, frame.x + frame.width) - Math.max(rect.x, frame.x);
  const h = Math.min(rect.y + rect.height, frame.y + frame.height) - Math.max(rect.y, frame.y);
  return w > 0 && h > 0;
}

const rectOf = (el: Element): Rect => {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
};

/** Shown on the current page: hidden routes keep their layout but are invisible. */
function shows(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return getComputedStyle(el).visibility !== 'hidden';
}

function pictureOf(el: HTMLElement): HTMLImageElement | undefined {
  if (el instanceof HTMLImageElement) return el;
  return el.querySelector('img') ?? undefined;
}

/** Reads a thumbnail's place (one rectangle) and its picture. */
export function heroOriginOf(element: HTMLElement): HeroOrigin {
  const img = pictureOf(element);
  const natural = img && img.naturalWidth > 0 && img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : 0;
  return {
    element,
    rect: rectOf(element),
    src: img?.currentSrc || img?.src || undefined,
    aspect: natural || undefined,
  };
}

/** The thumbnail marked with the tag that shows on the current page, if any. */
export function findHeroElement(tag: string | undefined): HTMLElement | undefined {
  if (!tag || typeof document === 'undefined') return undefined;
  const marked = document.querySelectorAll<HTMLElement>(`[data-hero="${CSS.escape(tag)}"]`);
  for (const el of marked) if (shows(el)) return el;
  return undefined;
}

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** What the viewer tells the flights about its current slide. */
export interface ShownPicture {
  src: string;
  /** width / height of the picture; 0 when unknown. */
  aspect: number;
}

let flights = 0;

interface Flight {
  /** A new shuttle per flight, so a flight that replaces another starts afresh. */
  id: number;
  kind: 'push' | 'pop';
  /** In the page's coordinates; a pop starts from the fitted picture, before its pose. */
  from: Rect;
  to: Rect;
  /** Pop: the pose the picture starts from, tweened back to none. */
  pose?: SlidePose;
  /** The viewer's picture (pop: fades out by t). */
  picture?: string;
  /** The thumbnail's picture (push: the flying copy; pop: fades in as t falls). */
  thumbnail?: string;
  origin: HTMLElement;
  /** The layer the shuttle is drawn in, whose corner the rectangles are taken from. */
  base: Rect;
  done: () => void;
}

export interface HeroFlightHandle {
  /** Flies the current slide back to its thumbnail, then calls `done`; false (nothing done) when it cannot. */
  flyBack(done: () => void): boolean;
}

const startPose = (f: Flight) =>
  f.kind === 'pop' && f.pose && poseMoved(f.pose)
    ? `translate(${f.pose.x}px, ${f.pose.y}px) scale(${f.pose.scale})`
    : undefined;
const px = (r: Rect) => ({ left: r.x, top: r.y, width: r.width, height: r.height });
const at = (r: Rect, base: Rect): Rect => ({ ...r, x: r.x - base.x, y: r.y - base.y });
const attr = (r: Rect) => [r.x, r.y, r.width, r.height].map((n) => Math.round(n)).join(',');

/**
 * The flight's shuttle. Push: the thumbnail's picture moving from its rectangle to the viewer's. Pop: a clipped
 * stack of the thumbnail's picture under the viewer's picture at opacity t, t running from 1 to 0 (what shows
 * is the cross-fade of the two by t); a moved picture's stack also tweens from the user's offset and scale back
 * to none, so the flight starts from the picture as the user left it.
 */
export function PictureHeroView({ flight }: { flight: Flight }) {
  const box = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const onEnd = flight.done;
    const options: KeyframeAnimationOptions = { duration: HERO_FLIGHT_MS, easing: EASING, fill: 'forwards' };
    const from = px(at(flight.from, flight.base));
    const to = px(at(flight.to, flight.base));
    const run: (Animation | undefined)[] = [];
    const animate = (el: HTMLElement | null, frames: Keyframe[]) =>
      el && typeof el.animate === 'function' ? el.animate(frames, options) : undefined;
    run.push(
      animate(box.current, [
        { left: `${from.left}px`, top: `${from.top}px`, width: `${from.width}px`, height: `${from.height}px` },
        { left: `${to.left}px`, top: `${to.top}px`, width: `${to.width}px`, height: `${to.height}px` },
      ]),
    );
    if (flight.kind === 'pop') {
      const pose = flight.pose;
      if (pose && poseMoved(pose)) {
        run.push(
          animate(stack.current, [
            { transform: `translate(${pose.x}px, ${pose.y}px) scale(${pose.scale})` },
            { transform: 'none' },
          ]),
        );
      }
      // The thumbnail stays opaque under the fading picture: two pictures faded against each other would let
      // the page show through the middle of the flight.
      run.push(animate(picture.current, [{ opacity: 1 }, { opacity: 0 }]));
    }
    const started = run.filter((a): a is Animation => a !== undefined);
    let live = true;
    if (started.length === 0) onEnd();
    else
      Promise.all(started.map((a) => a.finished)).then(
        () => live && onEnd(),
        () => {},
      );
    return () => {
      live = false;
      for (const a of started) a.cancel();
    };
  }, [flight]);
  const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  return (
    <div
      ref={box}
      data-testid="hero-flight"
      data-kind={flight.kind}
      data-from={attr(flight.pose ? posedRect(flight.from, flight.pose) : flight.from)}
      data-to={attr(flight.to)}
      style={{ position: 'absolute', ...px(at(flight.from, flight.base)), pointerEvents: 'none' }}
    >
      {/* Clipped before the pose applies, so a zoomed picture starts as large as the user left it. */}
      <div ref={stack} style={{ position: 'absolute', inset: 0, overflow: 'hidden', transform: startPose(flight) }}>
        {flight.thumbnail ? <img src={flight.thumbnail} alt="" style={cover} /> : null}
        {flight.kind === 'pop' && flight.picture ? (
          <img ref={picture} src={flight.picture} alt="" style={cover} />
        ) : null}
      </div>
    </div>
  );
}

/**
 * Wraps the viewer's page view in a hero: flies the start slide in from its thumbnail when the viewer opens,
 * and (through `handle.flyBack`) the current slide back to its thumbnail when the viewer closes itself. Its
 * backdrop is the viewer's black, faded with the flights and by `backdropOpacity` (the drag).
 */
export function SlideHeroWrapper({
  handle,
  origin,
  tags,
  index,
  startIndex,
  pose,
  shown,
  startShown,
  backdropOpacity,
  children,
}: {
  handle: RefObject<HeroFlightHandle | null>;
  /** The tapped thumbnail, measured at the tap. */
  origin: HeroOrigin | undefined;
  /** The hero tag of each slide (a thumbnail marked `data-hero` with it may be flown to). */
  tags: readonly (string | undefined)[];
  index: number;
  startIndex: number;
  pose: () => SlidePose;
  /** The current slide's picture as it shows now. */
  shown: () => ShownPicture | undefined;
  /** The start slide's own picture has loaded (or failed): the flown-in copy may go. */
  startShown: boolean;
  backdropOpacity: number;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const [flight, setFlight] = useState<Flight>();
  const [landed, setLanded] = useState(false);
  const layer = popupLayer.element;
  const baseRect = (): Rect =>
    layer ? rectOf(layer) : frame.current ? rectOf(frame.current) : { x: 0, y: 0, width: 0, height: 0 };

  // Hidden while its copy flies, as the thumbnail would be under it anyway; shown again when the flight ends.
  const hideOrigin = useCallback((el: HTMLElement) => {
    const before = el.style.visibility;
    el.style.visibility = 'hidden';
    return () => {
      el.style.visibility = before;
    };
  }, []);
  const restore = useRef<() => void>(undefined);
  useEffect(() => () => restore.current?.(), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the push flight runs once, as the viewer opens
  useLayoutEffect(() => {
    if (!origin || !frame.current || reducedMotion()) return;
    const box = rectOf(frame.current);
    if (!rectOnScreen(origin.rect, box)) return;
    const aspect = origin.aspect ?? (origin.rect.height > 0 ? origin.rect.width / origin.rect.height : 0);
    restore.current = hideOrigin(origin.element);
    setFlight({
      id: ++flights,
      kind: 'push',
      from: origin.rect,
      to: containRect(box, aspect),
      thumbnail: origin.src,
      origin: origin.element,
      base: baseRect(),
      done: () => setLanded(true),
    });
    backdrop.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: HERO_FLIGHT_MS, easing: EASING });
  }, []);

  // The flown-in copy stays over the slide until the slide's own picture is there (or a short while).
  useEffect(() => {
    if (flight?.kind !== 'push' || !landed) return;
    const clear = () => {
      restore.current?.();
      restore.current = undefined;
      setFlight((f) => (f?.kind === 'push' ? undefined : f));
    };
    if (startShown) {
      clear();
      return;
    }
    const timer = setTimeout(clear, LANDING_WAIT_MS);
    return () => clearTimeout(timer);
  }, [flight, landed, startShown]);

  useImperativeHandle(handle, () => ({
    flyBack(done) {
      // Already flying back: that flight closes the viewer.
      if (flight?.kind === 'pop') return true;
      if (!frame.current || reducedMotion()) return false;
      // A close during the flight in: the thumbnail shows again, so it can be flown back to.
      restore.current?.();
      restore.current = undefined;
      const target =
        index === startIndex && origin?.element.isConnected ? origin.element : findHeroElement(tags[index]);
      const picture = shown();
      if (!target || !shows(target) || !picture) return false;
      const box = rectOf(frame.current);
      const thumb = heroOriginOf(target);
      if (!rectOnScreen(thumb.rect, box)) return false;
      const now = pose();
      const fitted = containRect(box, picture.aspect || thumb.aspect || box.width / box.height);
      restore.current = hideOrigin(target);
      setFlight({
        id: ++flights,
        kind: 'pop',
        from: fitted,
        to: thumb.rect,
        pose: now,
        picture: picture.src,
        thumbnail: thumb.src,
        origin: target,
        base: baseRect(),
        done: () => {
          restore.current?.();
          restore.current = undefined;
          done();
        },
      });
      const from = getComputedStyle(backdrop.current ?? document.body).opacity;
      backdrop.current?.animate?.([{ opacity: from }, { opacity: 0 }], {
        duration: HERO_FLIGHT_MS,
        easing: EASING,
        fill: 'forwards',
      });
      return true;
    },
  }));

  const shuttle = flight ? <PictureHeroView key={flight.id} flight={flight} /> : null;
  return (
    <div ref={frame} style={{ position: 'absolute', inset: 0 }} data-hero-flying={flight ? flight.kind : undefined}>
      <div
        ref={backdrop}
        style={{ position: 'absolute', inset: 0, background: '#000', opacity: backdropOpacity }}
        data-testid="viewer-backdrop"
      />
      <div style={{ position: 'absolute', inset: 0, visibility: flight ? 'hidden' : undefined }}>{children}</div>
      {shuttle && layer ? createPortal(shuttle, layer) : shuttle}
    </div>
  );
}
