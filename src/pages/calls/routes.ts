/**
 * The call feature. The call pages are no route: they live in the call overlay above all routes, which loads
 * them — and the media client with them — on the first call, so neither is part of the first screen. Its one
 * route is the call records page.
 */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

export const callRoutes = {
  [AppRoutes.callRecords]: {
    page: () => import('./call-records-page.tsx').then((m) => m.callRecordsPage),
    binding: () => import('./call-records-binding.ts').then((m) => m.callRecordsBinding),
  },
} satisfies FeatureRoutes;

/** The call pages' module, for the call overlay (through navigation). */
export const loadCallPages = () => import('./call-page.tsx');

/** The meeting page's module, for the meeting launcher (through navigation). */
export const loadMeetingPages = () => import('./meeting-page.tsx');
