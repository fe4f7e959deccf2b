/** The input rules every sign-in page shares: password form, e-mail form, blanks and the password digest. */

/** Blank: empty once white space at both ends is trimmed. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The typed text, or null when it is blank (a text that is not blank is kept untrimmed). */
export function nullIfBlank(text: string): string | null {
  return isBlank(text) ? null : text;
}

const PASSWORD_FORMAT = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d\S]{6,20}$/;

/** 6 to 20 characters, none of them white space, at least one ASCII letter and one digit; tested as typed. */
export function isValidPasswordFormat(password: string): boolean {
  return PASSWORD_FORMAT.test(password);
}

// The e-mail form is shared with the profile editor, so it lives in the kit.
export { isValidEmail } from '../../common/helpers.ts';

/** The value of a text field with its selection (the shape of the kit's text-input formatters). */
export interface EditedText {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const PASSWORD_CHARACTER = /[a-zA-Z0-9\S]/u;

/**
 * Input filter of every password field: white space never gets in, typed or pasted; the cursor stays after
 * the characters that were kept.
 */
export function passwordInputFilter(_old: EditedText, next: EditedText): EditedText {
  let text = '';
  let start = 0;
  let end = 0;
  let offset = 0;
  for (const ch of next.text) {
    const keep = PASSWORD_CHARACTER.test(ch);
    if (keep) {
      text += ch;
      if (offset < next.selectionStart) start += ch.length;
      if (offset < next.selectionEnd) end += ch.length;
    }
    offset += ch.length;
  }
  return { text, selectionStart: start, selectionEnd: end };
}
