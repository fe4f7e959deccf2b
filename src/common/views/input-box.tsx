/*
 * Draws two text entry boxes, one bordered and one borderless, whose `kind` decides the keyboard,
 * the formatters and which controls stand beside the field. The text lives in the caller's
 * `TextController`: both boxes read it while rendering as observers and derive the clear button
 * from it, so no copy of the text is kept here. The one thing each box remembers about its content
 * is whether a password is hidden. A box for verification codes also mounts a `CodeButton`, which
 * hands the page's `onSendCode` to its countdown.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { h, w } from '../../platform/screen.ts';
import { appText, inLanguage } from '../i18n/app-texts.ts';
import { AppStyles } from '../styles/index.ts';
import { type Spacing, spacingCss, TapTextView } from './buttons.tsx';
import { CommonAssetImage } from './common-asset-image.tsx';
import { codeButtonLabel, useCountdown } from './countdown.tsx';
import styles from './input-box.module.css';
import { PlainTapArea } from './tap-area.tsx';
import { TextField, type TextFieldProps } from './text-field.tsx';
import {
  clearTextField,
  digitsOnlyFormatter,
  FocusNode,
  lengthLimit,
  type TextController,
  type TextInputFormatter,
} from './text-input.ts';

/** What a box is for: it picks the keyboard, the digit filter and the extra controls. */
export const InputBoxType = {
  phone: 'phone',
  email: 'email',
  password: 'password',
  account: 'account',
  verificationCode: 'verificationCode',
  invitationCode: 'invitationCode',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the table of values and as
 * the union of its strings. Adding an entry to the table widens this union too.
 */
export type InputBoxType = (typeof InputBoxType)[keyof typeof InputBoxType];

/** Keyboard of each kind. */
export function keyboardOf(kind: InputBoxType): Pick<TextFieldProps, 'type' | 'inputMode'> {
  // `inputMode` only suggests an on-screen keyboard and rejects nothing. A hardware keyboard or a
  // paste can still bring letters into a phone or code box, which is why `formattersOf` adds the
  // digit filter for those two kinds.
  switch (kind) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'verificationCode':
      return { type: 'text', inputMode: 'numeric' };
    // Covers `password`, `account` and `invitationCode`. A kind added later also lands here and
    // gets the plain text keyboard without a compile error.
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

/** The digit filter for phone numbers and codes, then the page's own formatters. */
export function formattersOf(
  kind: InputBoxType,
  extra: readonly TextInputFormatter[] = [],
  maxLength?: number,
): TextInputFormatter[] {
  const digits = kind === 'phone' || kind === 'verificationCode' ? [digitsOnlyFormatter] : [];
  // The length limit stands last so that it counts what the earlier formatters leave. With a limit
  // of 6, a pasted `12-34-56` is first reduced to `123456` and then fits; limiting first would
  // keep `12-34-` and end as `1234`. Comparing with `undefined` means that a limit of 0 is still
  // applied.
  return [...digits, ...extra, ...(maxLength === undefined ? [] : [lengthLimit(maxLength)])];
}

const CodeButton = observer(function CodeButton({
  onSendCode,
  variant,
}: {
  onSendCode?: () => Promise<boolean>;
  variant: 'bordered' | 'plain';
}) {
  const state = useCountdown();
  // Computed from the countdown on each render. The button is an observer of its own, so it can
  // redraw with a new label without the box around it rendering again.
  const label = codeButtonLabel(state);
  return (
    <div className={variant === 'bordered' ? styles.codeButton : styles.newCodeButton}>
      <TapTextView
        text={label}
        style={
          variant === 'bordered' ? { color: AppStyles.black, fontSize: 15, fontWeight: 500 } : AppStyles.whiteText14
        }
        onTap={() => {
          // The callback is handed over instead of being called here, so `send` decides when it
          // runs, and it gets `undefined` when the page gave none. `void` marks the promise as
          // deliberately not awaited.
          void state.send(onSendCode);
        }}
      />
    </div>
  );
});

export interface InputBoxProps {
  kind: InputBoxType;
  controller: TextController;
  /**
   * Pass one to read or move the focus from the page; otherwise the box uses a node of its own.
   */
  focusNode?: FocusNode;
  hint?: string;
  /**
   * For a password this is only the starting state, which the eye icon then flips. For the other
   * kinds the field follows the prop on each render.
   */
  obscured?: boolean;
  areaCode?: string;
  onAreaCode?: () => void;
  /**
   * Used for `verificationCode` only, just as `areaCode` and `onAreaCode` are used for `phone`
   * only; other kinds ignore them.
   */
  onSendCode?: () => Promise<boolean>;
  margin?: Spacing;
  formatters?: readonly TextInputFormatter[];
  maxLength?: number;
  maxLines?: number;
  testId?: string;
}

/** The bordered field of the sign-in, register and password pages. */
export const InputBox = observer(function InputBox({
  kind,
  controller,
  focusNode,
  hint,
  obscured: initiallyObscured = false,
  areaCode,
  onAreaCode,
  onSendCode,
  margin,
  formatters,
  maxLength,
  maxLines,
  testId,
}: InputBoxProps) {
  // Created once by the lazy initialiser and kept across renders. It exists even when the page
  // passes a node, because a hook may not be called conditionally.
  const [ownNode] = useState(() => new FocusNode());
  const node = focusNode ?? ownNode;
  // `useState` reads the prop at mount only, so a later change of `obscured` by the page does not
  // hide or reveal a password again.
  const [obscured, setObscured] = useState(initiallyObscured);
  // Switches the hint and the clear button against each other: an empty text shows the hint, while
  // one character, even a space, replaces it with the clear button.
  const hasText = controller.text !== '';
  return (
    <div
      className={`${styles.box}${node.hasFocus ? ` ${styles.focused}` : ''}`}
      style={{ margin: spacingCss(margin) }}
      data-testid={testId}
      data-focused={node.hasFocus || undefined}
    >
      {kind === 'phone' ? (
        <PlainTapArea onTap={onAreaCode} className={styles.areaCode} testId="area-code">
          <span>{areaCode}</span>
          <CommonAssetImage path="assets/images/icib_down_arrow.webp" width={w(8.49)} height={h(8.49)} loading="lazy" />
        </PlainTapArea>
      ) : null}
      <div className={styles.fieldCell}>
        <TextField
          // One line by default, its text ending in an ellipsis under a line limit of 1; a limit above 1 gives
          // a box that grows up to that many lines.
          className={maxLines === undefined ? styles.field : `${styles.field} ${styles.clipped}`}
          controller={controller}
          focusNode={node}
          label={hint}
          maxLines={maxLines}
          obscured={kind === 'password' ? obscured : initiallyObscured}
          enterKeyHint="next"
          formatters={formattersOf(kind, formatters, maxLength)}
          {...keyboardOf(kind)}
        />
        {/* The hint is drawn beside the field, not as its placeholder, so a long one wraps instead of being cut. */}
        {hasText ? null : (
          <span className={styles.hint} aria-hidden="true" data-testid="input-hint">
            {hint}
          </span>
        )}
      </div>
      {hasText ? (
        <CommonAssetImage
          path="assets/images/icib_clear_text_new.png"
          width={w(20)}
          height={h(20)}
          alt={appText('a11yClear')}
          onTap={() => clearTextField(controller)}
        />
      ) : null}
      {kind === 'password' ? (
        <CommonAssetImage
          className={styles.eye}
          path={obscured ? 'assets/images/icib_eye_close_new.png' : 'assets/images/icib_eye_open_new.png'}
          width={w(20)}
          height={h(20)}
          loading="lazy"
          alt={obscured ? inLanguage('show', '显示') : inLanguage('hide', '隐藏')}
          onTap={() => setObscured((o) => !o)}
        />
      ) : null}
      {kind === 'verificationCode' ? <CodeButton variant="bordered" onSendCode={onSendCode} /> : null}
    </div>
  );
});

/**
 * Has no focus node, length limit or formatters of the page: this box asks for the focus itself
 * when it mounts and filters by `kind` alone.
 */
export interface NewInputBoxProps {
  kind: InputBoxType;
  controller: TextController;
  hint?: string;
  obscured?: boolean;
  areaCode?: string;
  onAreaCode?: () => void;
  onSendCode?: () => Promise<boolean>;
  /**
   * Off unless asked for, whereas the bordered box offers its clear button whenever there is text.
   */
  showClearButton?: boolean;
  testId?: string;
}

/** The borderless field of the phone and e-mail editing page. */
export const NewInputBox = observer(function NewInputBox({
  kind,
  controller,
  hint,
  obscured: initiallyObscured = false,
  areaCode,
  onAreaCode,
  onSendCode,
  showClearButton = false,
  testId,
}: NewInputBoxProps) {
  const [obscured, setObscured] = useState(initiallyObscured);
  // Matters only for the clear button here. The hint goes to the field as its `hint` instead of
  // being drawn beside it, so it needs no switch.
  const hasText = controller.text !== '';
  return (
    <div className={styles.newRoot}>
      <div className={styles.newBox} data-testid={testId}>
        {kind === 'phone' ? (
          <PlainTapArea onTap={onAreaCode} className={styles.newAreaCode} testId="area-code">
            <span>{areaCode}</span>
            <CommonAssetImage
              path="assets/images/icib_down_arrow.webp"
              width={w(8.49)}
              height={h(8.49)}
              loading="lazy"
            />
            <span className={styles.areaLine} />
          </PlainTapArea>
        ) : null}
        <TextField
          className={styles.field}
          controller={controller}
          hint={hint}
          obscured={kind === 'password' ? obscured : initiallyObscured}
          enterKeyHint="next"
          autoFocus
          formatters={formattersOf(kind)}
          style={{ fontSize: `calc(${AppStyles.blackText16.fontSize} * var(--dsp))` }}
          {...keyboardOf(kind)}
        />
        {hasText && showClearButton ? (
          <CommonAssetImage
            path="assets/images/icib_clear_text.png"
            width={w(16)}
            height={h(16)}
            alt={appText('a11yClear')}
            onTap={() => clearTextField(controller)}
          />
        ) : null}
        {kind === 'password' ? (
          <CommonAssetImage
            path={obscured ? 'assets/images/icib_eye_close.webp' : 'assets/images/icib_eye_open.webp'}
            width={w(16)}
            height={h(16)}
            alt={obscured ? inLanguage('show', '显示') : inLanguage('hide', '隐藏')}
            onTap={() => setObscured((o) => !o)}
          />
        ) : null}
        {kind === 'verificationCode' ? <CodeButton variant="plain" onSendCode={onSendCode} /> : null}
      </div>
    </div>
  );
});
