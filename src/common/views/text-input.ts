import { action, makeObservable, observable } from 'mobx';

/** A text with its selection, as a text field holds it. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** The text of a field, owned by its page; fields read it and write it, never replace it. */
export class TextController {
  text: string;
  selectionStart: number;
  selectionEnd: number;

  constructor(text = '') {
    this.text = text;
    this.selectionStart = text.length;
    this.selectionEnd = text.length;
    makeObservable(this, { text: observable, selectionStart: observable, selectionEnd: observable, setValue: action });
  }

  get value(): TextEditingValue {
    return { text: this.text, selectionStart: this.selectionStart, selectionEnd: this.selectionEnd };
  }

  setValue(value: TextEditingValue | string): void {
    const v =
      typeof value === 'string' ? { text: value, selectionStart: value.length, selectionEnd: value.length } : value;
    this.text = v.text;
    this.selectionStart = v.selectionStart;
    this.selectionEnd = v.selectionEnd;
  }
}

/** Focus of one field, owned by the page (or by the field when the page gives none). */
export class FocusNode {
  hasFocus = false;
  element: HTMLInputElement | HTMLTextAreaElement | null = null;

  constructor() {
    makeObservable(this, { hasFocus: observable, setFocused: action });
  }

  setFocused(focused: boolean): void {
    this.hasFocus = focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** Empties a field: empty text, cursor at 0. */
export function clearTextField(controller: TextController): void {
  controller.setValue({ text: '', selectionStart: 0, selectionEnd: 0 });
}

/** Seconds (possibly fractional) as whole milliseconds. */
export function secondsToDuration(seconds: number): number {
  return Math.round(seconds * 1000);
}

/** Turns an edit (old value, new value) into the value the field takes. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** Keeps the characters that match `allowed`, dropping the rest, and keeps the cursor after what stayed. */
export function allowOnly(allowed: RegExp): TextInputFormatter {
  const one = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  return (_old, next) => {
    let text = '';
    let start = 0;
    let end = 0;
    [...next.text].forEach((ch, i) => {
      const keep = one.test(ch);
      if (keep) text += ch;
      if (i < next.selectionStart && keep) start += ch.length;
      if (i < next.selectionEnd && keep) end += ch.length;
    });
    return { text, selectionStart: start, selectionEnd: end };
  };
}

/** The digit filter: keeps [0-9] only. */
export const digitsOnlyFormatter: TextInputFormatter = allowOnly(/[0-9]/);

/** Cuts a text to `max` characters. */
export function lengthLimit(max: number): TextInputFormatter {
  return (_old, next) => {
    const chars = [...next.text];
    if (chars.length <= max) return next;
    const text = chars.slice(0, max).join('');
    return {
      text,
      selectionStart: Math.min(next.selectionStart, text.length),
      selectionEnd: Math.min(next.selectionEnd, text.length),
    };
  };
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f(oldValue, value), newValue);
}

/** Amount input with at most `decimalPlaces` decimals: a third decimal is refused, a second point is cut off. */
export function DecimalAmountFormatter(decimalPlaces = 2): TextInputFormatter {
  return (oldValue, newValue) => {
    let text = (newValue.text.match(/(\d+\.?)|(\.?\d+)|(\.?)/g) ?? []).join('');
    if (text === '.') text = '0.';
    else if (text.includes('.')) {
      const first = text.indexOf('.');
      if (text.length - first - 1 > decimalPlaces) return oldValue;
      const parts = text.split('.');
      if (parts.length > 2) text = `${parts[0]}.${parts[1]}`;
    }
    return { text, selectionStart: text.length, selectionEnd: text.length };
  };
}

/**
 * Money amounts: only digits and points stay; a leading "." becomes "0."; more than two characters after the
 * first point refuse the edit (the field keeps its text); else a second point is dropped with what follows
 * it. The caret goes to the end. No limit before the point.
 */
export const amountInputFormatter: TextInputFormatter = (oldValue, newValue) => {
  let text = newValue.text.replace(/[^0-9.]/g, '');
  if (text.startsWith('.')) text = `0${text}`;
  const first = text.indexOf('.');
  if (first >= 0 && text.length - first - 1 > 2) return oldValue;
  if (first >= 0 && text.indexOf('.', first + 1) >= 0) {
    const parts = text.split('.');
    text = `${parts[0]}.${parts[1]}`;
  }
  return { text, selectionStart: text.length, selectionEnd: text.length };
};
