/*
 * Renders the search pill and holds the text rules that go with it. With a controller the pill
 * wraps the shared TextField and can show a clear button; without one it falls back to a plain
 * input that reports through callbacks. The functions at the end work on observable strings
 * instead of controllers: one normalises text for comparing, the others test for emptiness on the
 * raw text.
 */
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { h, r, w } from '../../platform/screen.ts';
import { appText } from '../i18n/app-texts.ts';
import { tr } from '../i18n/index.ts';
import { AppStyles, type Argb, argbCss, type TextStyle, textCss } from '../styles/index.ts';
import { type Spacing, spacingCss } from './buttons.tsx';
import { CommonAssetImage, cssLength, type Length } from './common-asset-image.tsx';
import styles from './search-box.module.css';
import { TextField } from './text-field.tsx';
import { clearTextField, type FocusNode, type TextController } from './text-input.ts';

export interface SearchBoxProps {
  /**
   * Chooses the form of the box. Without it the text lives in the plain input, and focusNode,
   * autoFocus and onClear have no effect.
   */
  controller?: TextController;
  focusNode?: FocusNode;
  textStyle?: TextStyle;
  hint?: string;
  iconColor?: Argb;
  background?: Argb;
  margin?: Spacing;
  /**
   * False also turns off pointer events on the field, so a tap lands on the box around it and can
   * bubble to a parent's handler.
   */
  enabled?: boolean;
  autoFocus?: boolean;
  /** Default 36 by the width ratio; a given height is used as passed. */
  height?: Length;
  /**
   * Falls back to r(10) when not given.
   */
  radius?: Length;
  width?: Length;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  /**
   * Called by the clear button, after the controller's field was cleared.
   */
  onClear?: () => void;
  testId?: string;
}

/** The grey search pill: magnifier, one-line field and a clear button while it holds text. */
export const SearchBox = observer(function SearchBox({
  controller,
  focusNode,
  textStyle = AppStyles.blackText16,
  hint,
  iconColor,
  background = AppStyles.pageBackground,
  margin,
  enabled = true,
  autoFocus = false,
  height,
  radius,
  width,
  onChange,
  onSubmit,
  onClear,
  testId,
}: SearchBoxProps) {
  // Inside the component this name hides the exported hasText function. It stays false without a
  // controller, which keeps the clear button away.
  const hasText = controller ? controller.text !== '' : false;
  return (
    <div
      className={styles.box}
      data-testid={testId}
      style={{
        height: cssLength(height) ?? w(36),
        width: cssLength(width),
        margin: spacingCss(margin),
        background: argbCss(background),
        borderRadius: cssLength(radius) ?? r(10),
      }}
    >
      <CommonAssetImage path="assets/images/icib_search_gery.png" width={w(16)} height={h(16)} color={iconColor} />
      <span className={styles.gap} />
      {controller ? (
        <TextField
          className={styles.field}
          controller={controller}
          focusNode={focusNode}
          hint={hint ?? tr('search')}
          type="search"
          enterKeyHint="search"
          enabled={enabled}
          autoFocus={enabled && autoFocus}
          onChange={onChange}
          onSubmit={onSubmit}
          style={{ ...textCss(textStyle), lineHeight: 1, pointerEvents: enabled ? undefined : 'none' }}
        />
      ) : (
        <input
          className={styles.field}
          placeholder={hint ?? tr('search')}
          type="search"
          enterKeyHint="search"
          disabled={!enabled}
          onChange={(e) => onChange?.(e.currentTarget.value)}
          onKeyDown={(e) => {
            // There is no controller in this form, so the text is read from the input element
            // itself.
            if (e.key === 'Enter') onSubmit?.(e.currentTarget.value);
          }}
          style={{ ...textCss(textStyle), lineHeight: 1, pointerEvents: enabled ? undefined : 'none' }}
        />
      )}
      {hasText ? (
        <CommonAssetImage
          path="assets/images/icib_clear_text.png"
          width={w(16)}
          height={h(16)}
          color={iconColor}
          alt={appText('a11yClear')}
          onTap={() => {
            // Clearing comes first, so a page that reloads its list in onClear does so after the
            // field was reset.
            if (controller) clearTextField(controller);
            onClear?.();
          }}
        />
      ) : null}
    </div>
  );
});

/** How the filtering pages compare a search text with names: trimmed and in lower case. */
export function normalizeSearchText(text: string): string {
  // " Ann Lee " becomes "ann lee": inner spaces stay. Names must go through the same function, or
  // a capital letter in a name would never match.
  return text.trim().toLowerCase();
}

/** The current search text of a reactive value, normalised as the filtering pages compare names. */
export function rxSearchText(value: IObservableValue<string>): string {
  // get() is a tracked read, so an observer or computed that calls this runs again when the text
  // changes.
  return normalizeSearchText(value.get());
}

/** True when the reactive text is empty; white space counts as text. */
export function isRxTextEmpty(value: IObservableValue<string>): boolean {
  // For "  " this is false although rxSearchText gives an empty string, so the two can disagree
  // about blank input.
  return value.get() === '';
}

/**
 * The exact opposite of isRxTextEmpty, so a single space already counts as text.
 */
export function hasText(value: IObservableValue<string>): boolean {
  return !isRxTextEmpty(value);
}
