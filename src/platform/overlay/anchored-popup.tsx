import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type * as Floating from './floating-popup.tsx';
import { type AnchoredPopupProps, PopupController } from './popup-controller.ts';

export { type AnchoredPopupProps, type EdgeInsets, PopupController } from './popup-controller.ts';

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

/** An anchor that is not laid out (hidden, or gone) has no box to place a pop-up against. */
function isLaidOut(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/**
 * A pop-up placed next to its anchor, flipped and shifted to stay inside the frame; the kit's menus and
 * anchored pop-ups are all this one. The anchor is always ours; the placement code (floating-ui) is fetched
 * on the first opening anywhere (a press on an anchor starts it). The tap that opens it also reaches the
 * views around the anchor.
 */
export const AnchoredPopup = observer(function AnchoredPopup(props: AnchoredPopupProps) {
  const { anchor } = props;
  const [own] = useState(() => new PopupController());
  const controller = props.controller ?? own;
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
  const toggle = () => {
    if (!controller.isOpen && reference && !isLaidOut(reference)) return;
    controller.toggle();
  };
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
        onClick={toggle}
        onKeyDown={(event) => {
          // A button inside the anchor turns Enter and Space into a click itself.
          if ((event.key === 'Enter' || event.key === ' ') && !isButtonLike(event.target)) {
            event.preventDefault();
            toggle();
          }
        }}
      >
        {anchor}
      </span>
      {open && Popup && reference ? <Popup {...props} controller={controller} reference={reference} /> : null}
    </>
  );
});
