import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AnchoredPopup as FloatingPopup, type PopupController } from '../../platform/overlay/index.ts';
import { h, w } from '../../platform/screen.ts';
import { AppStyles, type TextStyle, textCss } from '../styles/index.ts';
import { CommonAssetImage } from './common-asset-image.tsx';
import styles from './dialogs.module.css';

export interface PopupMenuEntry {
  icon: string;
  label: string;
  onTap: () => void;
}

export interface PopupMenuViewProps {
  entries: readonly PopupMenuEntry[];
  anchor: ReactNode;
  /** The page owns the open state, so it can close the menu from outside. */
  controller: PopupController;
  horizontalMargin?: number;
  entryStyle?: TextStyle;
}

/** A small icon menu that opens from its anchor with one tap; an entry tap closes it before its action. */
export const PopupMenuView = observer(function PopupMenuView({
  entries,
  anchor,
  controller,
  horizontalMargin = 0,
  entryStyle = AppStyles.blackText14,
}: PopupMenuViewProps) {
  return (
    <FloatingPopup
      controller={controller}
      anchor={anchor}
      horizontalMargin={horizontalMargin}
      gap={10}
      showArrow
      arrowColor="#ffffff"
      barrierColor="rgba(0, 0, 0, 0.102)"
    >
      <div className={styles.menu} role="menu" data-testid="popup-menu">
        {entries.map((entry, i) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: menu items are reached by pointer; Escape closes the menu
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is fixed
            key={`${i}-${entry.label}`}
            role="menuitem"
            tabIndex={-1}
            className={`${styles.menuEntry}${i < entries.length - 1 ? ` ${styles.lined}` : ''}`}
            onClick={() => {
              controller.hide();
              entry.onTap();
            }}
          >
            <CommonAssetImage path={entry.icon} width={w(20)} height={h(20)} />
            <span style={textCss(entryStyle)}>{entry.label}</span>
          </div>
        ))}
      </div>
    </FloatingPopup>
  );
});
