import { describe, expect, it } from 'vitest';
import { isInstalledVersionOlder } from './version.ts';

describe('isInstalledVersionOlder', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.2', '1.2.1', true],
    ['2.0', '1.9.9', false],
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.10.0', '1.9.0', false],
    ['1.0.1', '1.0.1', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '', false],
    ['1.0.0', 'abc', false],
    ['1.x.0', '1.1.0', true],
    ['', '1.0.1', true],
    [undefined, '2', true],
  ])('installed %s, offered %s: older %s', (installed, offered, older) => {
    expect(isInstalledVersionOlder(installed, offered)).toBe(older);
  });
});
