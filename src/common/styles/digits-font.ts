import './digits-font.css';

/** CSS font family of amounts: every digit as wide as the others, so totals do not shift as they change. */
export const DIGITS_FONT_FAMILY = '"Marbleton Digits", "DIN Alternate", "Roboto", sans-serif';
