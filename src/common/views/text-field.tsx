import { observer } from 'mobx-react-lite';
import { type CSSProperties, type HTMLAttributes, useLayoutEffect, useRef } from 'react';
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
}: TextFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  const text = controller.text;
  // Keep the element's text equal to the controller's when code sets it. The cursor moves only with such a
  // change: re-renders for other reasons (focus) must not undo what the user just selected.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.value === text) return;
    el.value = text;
    if (document.activeElement === el) placeSelection(el, controller.selectionStart, controller.selectionEnd);
  });
  useLayoutEffect(() => {
    if (!focusNode) return;
    focusNode.element = ref.current;
    return () => {
      if (focusNode.element === ref.current) focusNode.element = null;
    };
  }, [focusNode]);
  return (
    <input
      ref={ref}
      className={className}
      data-testid={testId}
      type={obscured ? 'password' : type}
      inputMode={inputMode}
      enterKeyHint={enterKeyHint}
      placeholder={hint}
      defaultValue={text}
      disabled={!enabled}
      // biome-ignore lint/a11y/noAutofocus: the pages that ask for it open for typing
      autoFocus={autoFocus}
      autoComplete="off"
      spellCheck={false}
      style={style}
      onFocus={() => focusNode?.setFocused(true)}
      onBlur={() => focusNode?.setFocused(false)}
      onChange={(e) => {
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
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit?.(controller.text);
      }}
    />
  );
});

function placeSelection(el: HTMLInputElement, start: number, end: number): void {
  try {
    el.setSelectionRange(start, end);
  } catch {
    // Some input types (email) have no selection.
  }
}
