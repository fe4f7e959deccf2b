import type { ReactNode } from 'react';
import { AppStyles, type TextStyle, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage, PlainTapArea } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import styles from './chat-settings.module.css';

export interface SettingsItemProps {
  icon?: string;
  iconColor?: number;
  label: string;
  labelStyle?: TextStyle;
  hint?: string;
  value?: ReactNode;
  /**
   * A switch on the right: its state and its handler (given the negated value, which callers ignore). The
   * whole row is the switch's tap area, so one tap never runs it twice.
   */
  switchOn?: boolean;
  onSwitch?: (value: boolean) => void;
  arrow?: boolean;
  divided?: boolean;
  onTap?: () => void;
  testId: string;
}

/** One row of a settings card: 50 high, 68 with a hint line; the whole row is its tap area. */
export function SettingsItem(p: SettingsItemProps) {
  return (
    <PlainTapArea
      onTap={() => (p.switchOn !== undefined ? p.onSwitch?.(!p.switchOn) : p.onTap?.())}
      className={`${styles.row}${p.divided ? ` ${styles.divided}` : ''}`}
      style={{ height: h(p.hint ? 68 : 50) }}
      testId={p.testId}
    >
      {p.icon && <CommonAssetImage path={p.icon} width={w(22)} height={w(22)} color={p.iconColor} />}
      <span className={styles.grow}>
        <span style={textCss(p.labelStyle ?? AppStyles.blackText16)}>{p.label}</span>
        {p.hint && <span style={textCss(AppStyles.greyText12)}>{p.hint}</span>}
      </span>
      {p.value !== undefined && <span style={textCss(AppStyles.greyText14)}>{p.value}</span>}
      {p.switchOn !== undefined && (
        <span data-on={p.switchOn ? 'true' : 'false'} data-testid={`${p.testId}-switch`}>
          <CommonAssetImage
            path={p.switchOn ? 'assets/images/icib_switch_on_icon.png' : 'assets/images/icib_switch_off_icon.png'}
            width={w(48)}
            height={h(30)}
            alt={p.label}
          />
        </span>
      )}
      {p.arrow && (
        <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={w(14)} color={0xffb2b2b2} />
      )}
    </PlainTapArea>
  );
}
