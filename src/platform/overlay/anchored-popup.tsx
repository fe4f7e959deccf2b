import type { Placement } from '@floating-ui/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type * as Floating from './floating-popup.tsx';

/** Open/closed state of one pop-up; the page's controller owns it, so the page can close it from outside. */
export class PopupController {
  isOpen = false;

  constructor() {
    makeObservable(this, { isOpen: observable, show: action, hide: action, toggle: action, set: action });
  }

  show(): void {
    this.isOpen = true;
  }

  hide(): void {
    this.isOpen = false;
  }

  toggle(): void {
    this.isOpen = !this.isOpen;
  }

  set(open: boolean): void {
    this.isOpen = open;
  }
}

export interface AnchoredPopupProps {
  controller: PopupController;
  /** The view that opens the pop-up with a single tap. */
  anchor: ReactNode;
  children: ReactNode;
  placement?: Placement;
  /** Keeps the pop-up this far (px) from the frame's left and right edges. */
  horizontalMargin?: number;
  /** Gap (px) between the anchor and the pop-up. */
  gap?: number;
  showArrow?: boolean;
  arrowColor?: string;
  /** Barrier over the frame while open; a tap on it closes the pop-up. Black at 10 % by default. */
  barrierColor?: string;
}

type FloatingModule = typeof Floating;

let floating: FloatingModule | undefined;
let floatingLoad: Promise<FloatingModule> | undefined;

/** Fetches the pop-up's placement code once; a failed fetch is forgotten, so the next opening tries again. */
function loadFloating(): Promise<FloatingModule> {
  floatingLoad ??= import('./floating-popup.tsx').then(
    (module) => {
      floating = module;
      return module;
    },
    (error: unknown) => {
      floatingLoad = undefined;
      throw error;
    },
  );
  return floatingLoad;
}

function isButtonLike(target: EventTarget): boolean {
  return (
    target instanceof HTMLElement &&
    (target.tagName === 'BUTTON' || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * A pop-up placed next to its anchor, flipped and shifted to stay inside the frame. The anchor is always ours;
 * the placement code (floating-ui) is fetched on the first opening anywhere (a press on an anchor starts it).
 */
export const AnchoredPopup = observer(function AnchoredPopup(props: AnchoredPopupProps) {
  const { controller, anchor } = props;
  const [reference, setReference] = useState<HTMLSpanElement | null>(null);
  const [module, setModule] = useState(floating);
  const open = controller.isOpen;
  useEffect(() => {
    if (!open || module) return;
    let live = true;
    loadFloating().then(
      (loaded) => {
        if (live) setModule(() => loaded);
      },
      (error: unknown) => {
        // Nothing to show: close again so the next tap can retry instead of leaving a half-open state.
        console.error('the pop-up could not be loaded', error);
        if (live) controller.hide();
      },
    );
    return () => {
      live = false;
    };
  }, [open, module, controller]);
  const Popup = module?.FloatingPopup;
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a wrapper; the anchor inside it is what takes focus */}
      <span
        ref={setReference}
        style={{ display: 'inline-flex' }}
        onPointerDown={() => {
          loadFloating().catch(() => {});
        }}
        onClick={() => controller.toggle()}
        onKeyDown={(event) => {
          // A button inside the anchor turns Enter and Space into a click itself.
          if ((event.key === 'Enter' || event.key === ' ') && !isButtonLike(event.target)) {
            event.preventDefault();
            controller.toggle();
          }
        }}
      >
        {anchor}
      </span>
      {open && Popup && reference ? <Popup {...props} reference={reference} /> : null}
    </>
  );
});
