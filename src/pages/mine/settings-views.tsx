/** The grouped white rows of the settings pages. */
import type { ReactNode } from 'react';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { AppStyles, type TextStyle, textCss } from '../../common/styles/index.ts';
import { CommonAssetImage, PlainTapArea } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import styles from './settings.module.css';

export function SettingsGroup({
  children,
  narrow = false,
  spaced = true,
}: {
  children: ReactNode;
  narrow?: boolean;
  /** false: no space of its own below; the page places its gaps. */
  spaced?: boolean;
}) {
  const classes = [styles.group, narrow ? styles.narrow : '', spaced ? '' : styles.tight].filter(Boolean).join(' ');
  return <div className={classes}>{children}</div>;
}

export interface SettingsRowProps {
  title: string;
  titleStyle?: TextStyle;
  icon?: string;
  /** The value or control at the right end. */
  trailing?: ReactNode;
  /** A tappable row ends with the arrow. */
  onTap?: () => void;
  arrow?: boolean;
  lined?: boolean;
  testId?: string;
}

export function SettingsRow({
  title,
  titleStyle,
  icon,
  trailing,
  onTap,
  arrow,
  lined = false,
  testId,
}: SettingsRowProps) {
  const content = (
    <>
      {icon ? <CommonAssetImage path={icon} width={w(18)} height={w(18)} /> : null}
      <span style={textCss(titleStyle ?? AppStyles.blackText16)}>{title}</span>
      <span className={styles.spring} />
      {trailing}
      {(arrow ?? !!onTap) ? (
        <CommonAssetImage path="assets/images/icib_right_arrow.png" width={w(14)} height={w(14)} />
      ) : null}
    </>
  );
  const className = `${styles.row}${lined ? ` ${styles.lined}` : ''}`;
  return onTap ? (
    <PlainTapArea className={className} onTap={onTap} testId={testId}>
      {content}
    </PlainTapArea>
  ) : (
    <div className={className} data-testid={testId}>
      {content}
    </div>
  );
}

/**
 * The switch picture; only the picture is tappable. For keyboards and screen readers it is a switch with its
 * row's name: Space or Enter toggles it, and it tells whether it is on.
 */
export function SwitchPicture({
  on,
  onTap,
  label,
  testId,
}: {
  on: boolean;
  onTap: () => void;
  /** The translated name of what it switches (its row's title). */
  label: string;
  testId?: string;
}) {
  return (
    <div
      className={styles.switch}
      role="switch"
      aria-checked={on}
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{ display: 'inline-flex', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      <span data-on={on ? 'true' : 'false'} style={{ display: 'block' }}>
        <CommonAssetImage
          path={on ? 'assets/images/icib_switch_on_icon.png' : 'assets/images/icib_switch_off_icon.png'}
          width={w(48)}
          height={h(30)}
        />
      </span>
    </div>
  );
}

export function CheckMark() {
  return (
    <CommonAssetImage
      path="assets/images/icib_checked.png"
      width={w(12)}
      height={w(12)}
      alt={inLanguage('checked', '已选中')}
    />
  );
}

export const rowValueClass = styles.value;
export const pageClass = styles.page;
export const whitePageClass = `${styles.page} ${styles.white}`;
export const scrollClass = styles.scroll;
