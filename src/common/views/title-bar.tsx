import { type ReactNode, useEffect } from 'react';
import { useNavigator } from '../../platform/navigator/index.ts';
import { h, screenFrame, w } from '../../platform/screen.ts';
import { appText } from '../i18n/app-texts.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles, type Argb, argbCss, type TextStyle, textCss } from '../styles/index.ts';
import { TapTextView } from './buttons.tsx';
import { CommonAssetImage } from './common-asset-image.tsx';
import { SearchBox } from './search-box.tsx';
import { PlainTapArea } from './tap-area.tsx';
import type { FocusNode, TextController } from './text-input.ts';
import styles from './title-bar.module.css';

/** Going back: the top dialog or sheet first, else the current route. */
function useGoBack(): () => void {
  const navigator = useNavigator();
  return () => navigator.back();
}

/** Asks the browser chrome to match the bar (the closest a web app gets to the system-bar style). */
function useSystemBarColor(color: string): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color]);
}

interface TitleBarFrameProps {
  left?: ReactNode;
  middle: ReactNode;
  right?: ReactNode;
  background?: Argb;
  divider?: boolean;
  testId?: string;
}

/** The top bar of a page: background under the status bar, then a 44-high row of left, middle and right. */
export function TitleBar({
  left,
  middle,
  right,
  background = AppStyles.white,
  divider = false,
  testId,
}: TitleBarFrameProps) {
  const color = argbCss(background);
  useSystemBarColor(color);
  return (
    <header className={styles.bar} style={{ background: color }} data-testid={testId ?? 'title-bar'}>
      <div className={`${styles.inner}${divider ? ` ${styles.divider}` : ''}`}>
        {left}
        {middle}
        {right}
      </div>
    </header>
  );
}

const BACK_ICON = 'assets/images/icib_back_black.png';

export interface WithBackOptions {
  title?: string;
  titleStyle?: TextStyle;
  background?: Argb;
  backColor?: Argb;
  leftText?: string;
  leftTextStyle?: TextStyle;
  onBack?: () => void;
  right?: ReactNode;
  divider?: boolean;
}

function WithBackBar({
  title = '',
  titleStyle = AppStyles.blackText18Medium,
  background = AppStyles.white,
  backColor = AppStyles.black,
  leftText,
  leftTextStyle,
  onBack,
  right,
  divider = false,
}: WithBackOptions) {
  const goBack = useGoBack();
  return (
    <TitleBar
      background={background}
      divider={divider}
      left={
        <div className={styles.sideStart}>
          <PlainTapArea onTap={onBack ?? goBack} className={styles.back} testId="title-back" label={appText('back')}>
            <CommonAssetImage path={BACK_ICON} width={w(20)} height={h(20)} color={backColor} alt="" />
            {leftText !== undefined ? (
              <span style={leftTextStyle ? textCss(leftTextStyle) : undefined}>{leftText}</span>
            ) : null}
          </PlainTapArea>
        </div>
      }
      middle={
        <TapTextView
          text={title}
          style={titleStyle}
          align="center"
          cssStyle={{ flex: '0 1 auto', minWidth: 0 }}
          maxLines={1}
          overflow="ellipsis"
        />
      }
      right={<div className={styles.sideEnd}>{right ?? <span style={{ width: w(24), flexShrink: 0 }} />}</div>}
    />
  );
}

/** The common bar: back icon (and optional text) at the left, a centred title. */
TitleBar.withBack = (options: WithBackOptions = {}) => <WithBackBar {...options} />;

export interface CustomBarOptions {
  middle?: ReactNode;
  title?: string;
  titleStyle?: TextStyle;
  background?: Argb;
  backColor?: Argb;
  left?: ReactNode;
  right?: ReactNode;
}

/** Free sides over a middle that spans the whole bar, so a title stays centred whatever the sides hold. */
TitleBar.custom = ({
  middle,
  title = '',
  titleStyle = AppStyles.blackText18Medium,
  background = AppStyles.white,
  backColor,
  left,
  right,
}: CustomBarOptions = {}) => (
  <TitleBar
    background={background}
    middle={
      <div className={styles.layers}>
        <div className={styles.layerMiddle}>
          {middle ?? <TapTextView text={title} style={titleStyle} align="center" maxLines={1} overflow="ellipsis" />}
        </div>
        <div className={styles.layerLeft}>{left ?? <BackIconButton color={backColor} />}</div>
        <div className={styles.layerRight}>{right}</div>
      </div>
    }
  />
);

function SearchBar({
  controller,
  focusNode,
  onClear,
  onSubmit,
  onChange,
  autoFocus = true,
  hint,
  divider = true,
}: {
  controller: TextController;
  focusNode?: FocusNode;
  onClear?: () => void;
  onSubmit?: (text: string) => void;
  onChange?: (text: string) => void;
  autoFocus?: boolean;
  hint?: string;
  divider?: boolean;
}) {
  const goBack = useGoBack();
  return (
    <TitleBar
      divider={divider}
      middle={
        <SearchBox
          width={w(300)}
          controller={controller}
          focusNode={focusNode}
          hint={hint}
          enabled
          autoFocus={autoFocus}
          onClear={onClear}
          onSubmit={onSubmit}
          onChange={onChange}
        />
      }
      right={
        <PlainTapArea onTap={goBack} className={styles.cancel} testId="title-cancel">
          <span style={textCss({ color: AppStyles.linkBlue, fontSize: 16 })}>{tr('cancel')}</span>
        </PlainTapArea>
      }
    />
  );
}

/** The bar of the search pages: the search field and a cancel text that goes back. */
TitleBar.search = (
  controller: TextController,
  focusNode: FocusNode | undefined,
  onClear: (() => void) | undefined,
  onSubmit: ((text: string) => void) | undefined,
  options: { onChange?: (text: string) => void; autoFocus?: boolean; hint?: string; divider?: boolean } = {},
) => <SearchBar controller={controller} focusNode={focusNode} onClear={onClear} onSubmit={onSubmit} {...options} />;

/** Only a left and a right part, pushed apart. */
TitleBar.withSides = (left: ReactNode, right: ReactNode) => (
  <TitleBar left={left} middle={<span className={styles.spring} />} right={right} />
);

/** The back icon; goes back unless given another action. */
export function BackIconButton({ color = AppStyles.black, onTap }: { color?: Argb; onTap?: () => void }) {
  const goBack = useGoBack();
  return (
    <PlainTapArea onTap={onTap ?? goBack} className={styles.back} testId="back-button">
      <CommonAssetImage path={BACK_ICON} width={w(20)} height={h(20)} color={color} alt={appText('back')} />
    </PlainTapArea>
  );
}

/** The close icon; goes back. */
export function CloseIconButton({ color }: { color: Argb }) {
  const goBack = useGoBack();
  return (
    <PlainTapArea onTap={goBack} className={styles.back} testId="close-button">
      <CommonAssetImage
        path="assets/images/icib_close.png"
        width={w(20)}
        height={h(20)}
        color={color}
        alt={tr('close')}
      />
    </PlainTapArea>
  );
}

/** Status bar + 44 (height-scaled), in px. */
export function titleBarFullHeight(): number {
  return screenFrame.insets.top + screenFrame.h(44);
}

/** Status bar + 44 + 40 (height-scaled), in px: the red-packet header. */
export function tallHeaderHeight(): number {
  return screenFrame.insets.top + screenFrame.h(44) + screenFrame.h(40);
}

/** 0.75 of the frame width, in px: the posts header. */
export function wideHeaderHeight(): number {
  return 0.75 * screenFrame.width;
}
