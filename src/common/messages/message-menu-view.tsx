import { type ReactNode, useEffect, useRef } from 'react';
import type { PopupController } from '../../platform/overlay/popup-controller.ts';
import { h, r, w } from '../../platform/screen.ts';
import { AnchoredPopup } from '../views/anchored-popup.tsx';
import { CommonAssetImage } from '../views/common-asset-image.tsx';
import type { ChatMenuEntry } from './message-menu-entry.ts';

/** The panel's colour: black at 85 %. */
export const MENU_PANEL_COLOR = 0xd9000000;
/** A press this long opens the menu. */
export const LONG_PRESS_MS = 500;

/** The dark panel: the entries in lines of up to five, each a white icon over its label. */
export function MessageMenuView({ controller, entries }: { controller: PopupController; entries: ChatMenuEntry[] }) {
  return (
    <div
      role="menu"
      data-testid="message-menu"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        maxWidth: w(256),
        maxHeight: h(122),
        boxSizing: 'border-box',
        background: 'rgba(0, 0, 0, 0.85)',
        borderRadius: r(15),
        padding: `${h(6)} ${w(15)} ${h(3)}`,
      }}
    >
      {entries.map((entry) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: menu items are reached by pointer; Escape closes the menu
        <div
          key={entry.key}
          role="menuitem"
          tabIndex={-1}
          data-testid={`menu-${entry.key}`}
          onClick={(event) => {
            event.stopPropagation();
            controller.hide();
            entry.action();
          }}
          style={{
            width: w(42),
            height: h(52),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <CommonAssetImage path={entry.icon} width={w(28)} height={w(28)} color={0xffffffff} />
          <span
            style={{
              color: '#ffffff',
              fontSize: 10,
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {entry.label}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The row's content with its long-press menu: a press of half a second opens the panel next to the content,
 * with no shade over the page; an outside tap, an entry, the keyboard or the chat's close stream close it.
 * A plain tap stays the content's own.
 */
export function MessageMenuAnchor({
  anchor,
  controller,
  entries,
}: {
  anchor: ReactNode;
  controller: PopupController;
  entries: ChatMenuEntry[];
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  const pressed = (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press area; the entries are in the menu
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click handler only keeps taps to the content itself
    <div
      data-testid="message-menu-anchor"
      style={{ minWidth: 0, maxWidth: '100%', WebkitTouchCallout: 'none', userSelect: 'none' }}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        cancel();
        fired.current = false;
        timer.current = setTimeout(() => {
          timer.current = undefined;
          fired.current = true;
          controller.show();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // The release that ends a long press is no tap on the content.
        if (fired.current) {
          fired.current = false;
          event.stopPropagation();
        }
      }}
      // Only the long press opens the menu: a tap must not reach the pop-up's own tap-to-open.
      onClick={(event) => event.stopPropagation()}
    >
      {anchor}
    </div>
  );
  return (
    <AnchoredPopup
      controller={controller}
      anchor={pressed}
      content={<MessageMenuView controller={controller} entries={entries} />}
      arrowColor={MENU_PANEL_COLOR}
    />
  );
}
