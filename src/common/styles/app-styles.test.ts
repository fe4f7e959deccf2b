/*
 * Pins the style constants to literal values, with colours as packed ARGB numbers whose top byte
 * is alpha. Text styles are compared whole, so an added weight fails too. The last test reads the
 * stylesheet from disk and compares it with the constants in both directions.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppColors, AppStyles, argbCss, withOpacity } from './app-styles.ts';

describe('AppStyles', () => {
  // For 70%, 0.7 × 255 = 178.5 rounds up to 179, 0xb3; cutting the fraction would give 0xb2.
  it.each([
    { name: 'white70', value: 0xb3ffffff },
    { name: 'white0', value: 0x00ffffff },
    { name: 'black15', value: 0x26000000 },
    { name: 'white50', value: 0x80ffffff },
    { name: 'divider50', value: 0x80e8eaef },
  ] as const)('$name rounds its alpha to the nearest whole number', ({ name, value }) => {
    expect(AppStyles[name]).toBe(value);
  });

  it('white0 is transparent white, not transparent black', () => {
    expect(argbCss(AppStyles.white0)).toBe('rgba(255, 255, 255, 0)');
    expect(withOpacity(AppStyles.white, 0)).not.toBe(0);
  });

  it.each([
    { name: 'blackText22Regular', style: { color: 0xff000000, fontSize: 22, fontWeight: 400 } },
    { name: 'whiteText26Regular', style: { color: 0xffffffff, fontSize: 26, fontWeight: 400 } },
    { name: 'blackText18Medium', style: { color: 0xff000000, fontSize: 18, fontWeight: 500 } },
    { name: 'primaryText10Semibold', style: { color: 0xff5459ff, fontSize: 10, fontWeight: 600 } },
    { name: 'greyText14', style: { color: 0xff808080, fontSize: 14 } },
    { name: 'white70Text17', style: { color: 0xb3ffffff, fontSize: 17 } },
    { name: 'roseText12', style: { color: 0xffff0063, fontSize: 12 } },
  ] as const)('$name follows its name', ({ name, style }) => {
    expect(AppStyles[name]).toEqual(style);
  });

  it('the CSS variables carry the same colours as the constants', () => {
    const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'app-colors.css'), 'utf8');
    const vars = new Map([...css.matchAll(/--color-([a-z0-9-]+): ([^;]+);/g)].map((m) => [m[1], m[2]]));
    // Hyphens go in before lowercasing, because the patterns rely on capitals: grey50Text becomes
    // grey-50Text, then grey-50-Text, then grey-50-text.
    const kebab = (s: string) =>
      s
        .replace(/([a-z])([A-Z0-9])/g, '$1-$2')
        .replace(/([0-9])([A-Z])/g, '$1-$2')
        .toLowerCase();
    for (const [name, value] of Object.entries(AppColors)) expect(vars.get(kebab(name)), name).toBe(argbCss(value));
    // The loop finds constants with a missing or different variable; the equal count also rules
    // out variables that have no constant.
    expect(vars.size).toBe(Object.keys(AppColors).length);
  });
});
