import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type CSSProperties, type HTMLAttributes, useLayoutEffect, useRef } from 'react';
import { applyFormatters, type FocusNode, type TextController, type TextInputFormatter } from './text-input.ts';

export interface TextFieldProps {
  controller: TextController;
  focusNode?: FocusNode;
  formatters?: readonly TextInputFormatter[];
  hint?: string;
  obscured?: boolean;
  type?: 'text' | 'tel' | 'email' | 'search';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  autoFocus?: boolean;
  enabled?: boolean;
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** Above 1: a multi-line box that grows with its text up to this many lines, then scrolls. */
  maxLines?: number;
  /** The name screen readers give the field (when its hint is drawn outside it). */
  label?: string;
}

/**
 * A one-line field over a page's `TextController`. Every edit goes through the formatters first, so a field
 * never holds what they refuse, whether typed or pasted.
 */
export const TextField = observer(function TextField({
  controller,
  focusNode,
  formatters = [],
  hint,
  obscured = false,
  type = 'text',
  inputMode,
  enterKeyHint,
  autoFocus,
  enabled = true,
  onChange,
  onSubmit,
  style,
  className,
  testId,
  maxLines,
  label,
}: TextFieldProps) {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const multiLine = maxLines !== undefined && maxLines > 1;
  const text = controller.text;
  // Keep the element's text equal to the controller's when code sets it. The cursor moves only with such a
  // change: re-renders for other reasons (focus) must not undo what the user just selected.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.value === text) return;
    el.value = text;
    if (document.activeElement === el) placeSelection(el, controller.selectionStart, controller.selectionEnd);
  });
  // A multi-line box is as tall as its lines, at most `maxLines` of them.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!multiLine || !el) return;
    el.style.height = 'auto';
    const css = getComputedStyle(el);
    const line = Number.parseFloat(css.lineHeight) || Number.parseFloat(css.fontSize) * 1.2;
    const cap = line * (maxLines ?? 1);
    el.style.height = `${Math.min(el.scrollHeight, cap)}px`;
    el.style.overflowY = el.scrollHeight > cap + 1 ? 'auto' : 'hidden';
  });
  useLayoutEffect(() => {
    if (!focusNode) return;
    focusNode.element = ref.current;
    return () => {
      if (focusNode.element === ref.current) focusNode.element = null;
    };
  }, [focusNode]);
  const common = {
    ref,
    className,
    'data-testid': testId,
    'aria-label': label,
    inputMode,
    enterKeyHint,
    placeholder: hint,
    defaultValue: text,
    disabled: !enabled,
    autoFocus,
    autoComplete: 'off',
    spellCheck: false,
    style,
    onFocus: () => focusNode?.setFocused(true),
    onBlur: () => focusNode?.setFocused(false),
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const el = e.currentTarget;
      const next = {
        text: el.value,
        selectionStart: el.selectionStart ?? el.value.length,
        selectionEnd: el.selectionEnd ?? el.value.length,
      };
      const value = applyFormatters(formatters, controller.value, next);
      const changed = value.text !== controller.text;
      controller.setValue(value);
      // A formatter changed or refused the edit: show its result with its cursor.
      if (el.value !== value.text) {
        el.value = value.text;
        placeSelection(el, value.selectionStart, value.selectionEnd);
      }
      if (changed) onChange?.(value.text);
    },
  } as const;
  // Enter starts a new line in a multi-line box; it submits only a one-line field.
  if (multiLine) return <textarea {...common} rows={1} style={{ resize: 'none', ...style }} />;
  return (
    <input
      {...common}
      type={obscured ? 'password' : type}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit?.(controller.text);
      }}
    />
  );
});

function placeSelection(el: HTMLInputElement | HTMLTextAreaElement, start: number, end: number): void {
  try {
    el.setSelectionRange(start, end);
  } catch {
    // Some input types (email) have no selection.
  }
}
