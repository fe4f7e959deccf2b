/*
 * Checks the cut between phone and tablet at 600; the undefined row takes the default parameter,
 * which reads `nav.current`.
 */
import { describe, expect, it } from 'vitest';
import { platformIdOfDevice } from './platform-id.ts';

describe('platformIdOfDevice', () => {
  it.each([
    [undefined, 2],
    [{ shorterSide: 375 }, 2],
    [{ shorterSide: 599.9 }, 2],
    [{ shorterSide: 600 }, 8],
    [{ shorterSide: 834 }, 8],
  ])('view %j → %i', (view, id) => {
    expect(platformIdOfDevice(view)).toBe(id);
  });
});
