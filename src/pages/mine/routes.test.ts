/*
 * Checks that the select-gender route's loaded builder returns the identical view object for two
 * pushes, compared by reference and not by content.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../../platform/navigator/index.ts';
import { mineRoutes } from './routes.ts';

describe('mine routes', () => {
  it('"/select_gender" is one constant page view for every push', async () => {
    const build = await mineRoutes['/select_gender'].page();
    const first = build({ name: '/select_gender' } as Route);
    const second = build({ name: '/select_gender' } as Route);
    expect(second).toBe(first);
  });
});
