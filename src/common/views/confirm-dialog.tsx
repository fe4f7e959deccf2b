/*
 * Draws a question dialog and hands back its answer. `showConfirmDialog` gives `showDialog` a
 * builder, and the `close` it receives becomes the dialog's way to finish: the right button passes
 * true, the left one false, and that value settles the promise. Rendered without `close`, the
 * dialog goes back through the navigator with the same result.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../platform/navigator/index.ts';
import { type ModalShowOptions, showDialog } from '../../platform/overlay/index.ts';
import { h, w } from '../../platform/screen.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles, type Argb, argbCss, copyStyle, type TextStyle, textCss } from '../styles/index.ts';
import { cssLength, type Length } from './common-asset-image.tsx';
import styles from './dialogs.module.css';

export interface ConfirmDialogProps {
  title?: string;
  titleAlign?: CSSProperties['textAlign'];
  /** Merged over the default title style. */
  titleStyle?: Partial<TextStyle>;
  content?: string;
  contentAlign?: CSSProperties['textAlign'];
  contentStyle?: TextStyle;
  /** Style of both buttons; by default the left is grey 16, the right link blue 16 medium. */
  buttonStyle?: TextStyle;
  rightText?: string;
  leftText?: string;
  /** Own actions take over closing the dialog. */
  onLeft?: () => void;
  onRight?: () => void;
  /**
   * Replaces the whole upper part, so the title, the content and their spacing are not drawn.
   */
  contentBuilder?: () => ReactNode;
  width?: Length;
  background?: Argb;
  dividerColor?: Argb;
  /**
   * Off by default, which leaves one button; `leftText` and `onLeft` matter only when this is set.
   */
  showLeft?: boolean;
}

/** The app's question dialog: title (and content), a line, then one or two buttons. */
export function ConfirmDialog({
  title = '',
  titleAlign = 'center',
  titleStyle,
  content,
  contentAlign = 'center',
  contentStyle = AppStyles.blackText14,
  buttonStyle,
  rightText,
  leftText,
  onLeft,
  onRight,
  contentBuilder,
  width,
  background = AppStyles.white,
  dividerColor = AppStyles.pageBackground,
  showLeft = false,
  close,
}: ConfirmDialogProps & { close?: (result?: boolean) => void }) {
  // Hooks must run on every render, so this is read even when `close` makes it unneeded.
  const navigator = useNavigator();
  const finish = close ?? ((result?: boolean) => navigator.back(result));
  // An empty string counts as no content. The title then uses the 16 style instead of the 18 one
  // and gets a gap of 24 units above and below, where a title with content has 14 above.
  const hasContent = content !== undefined && content !== '';
  const baseTitle = hasContent ? AppStyles.blackText18Medium : AppStyles.blackText16Medium;
  const body = contentBuilder ? (
    contentBuilder()
  ) : (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: h(hasContent ? 14 : 24) }} />
      <div
        style={{
          padding: `${w(6)} ${w(20)}`,
          textAlign: titleAlign,
          ...textCss(copyStyle(baseTitle, titleStyle ?? {})),
        }}
      >
        {title}
      </div>
      {hasContent ? (
        <div
          style={{
            padding: `0 ${w(20)} ${w(20)}`,
            textAlign: contentAlign,
            ...textCss(contentStyle),
            whiteSpace: 'pre-wrap',
          }}
        >
          {content}
        </div>
      ) : (
        <div style={{ height: h(24) }} />
      )}
    </div>
  );
  // Shared with the buttons, which would otherwise show the browser's own button background over
  // the dialog's.
  const bg = argbCss(background);
  return (
    <div
      className={styles.dialog}
      style={{ width: cssLength(width) ?? w(270), background: bg }}
      data-testid="confirm-dialog"
    >
      {body}
      <div className={styles.divider} style={{ background: argbCss(dividerColor) }} />
      <div className={styles.buttons}>
        {showLeft ? (
          <>
            <button
              type="button"
              className={styles.button}
              style={{ background: bg, ...textCss(buttonStyle ?? AppStyles.greyText16) }}
              onClick={onLeft ?? (() => finish(false))}
            >
              {leftText ?? tr('cancel')}
            </button>
            <div className={styles.buttonLine} />
          </>
        ) : null}
        <button
          type="button"
          className={styles.button}
          style={{ background: bg, ...textCss(buttonStyle ?? AppStyles.linkBlueText16Medium) }}
          onClick={onRight ?? (() => finish(true))}
        >
          {rightText ?? tr('determine')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a `ConfirmDialog`: true after the right button, false after the left one, undefined when the
 * barrier or the back button closed it.
 */
export function showConfirmDialog(
  props: ConfirmDialogProps,
  options: ModalShowOptions = {},
): Promise<boolean | undefined> {
  // `close` comes after the spread so that nothing in `props` can replace the one that settles
  // this promise.
  return showDialog<boolean>((close) => <ConfirmDialog {...props} close={close} />, options);
}
