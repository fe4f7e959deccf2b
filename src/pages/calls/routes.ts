/**
 * The call feature. The call pages are no route: they live in the call overlay above all routes, which loads
 * them — and the media client with them — on the first call, so neither is part of the first screen.
 */
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

export const callRoutes = {} satisfies FeatureRoutes;

/** The call pages' module, for the call overlay. */
export const loadCallPages = () => import('./call-page.tsx');
