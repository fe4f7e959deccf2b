/** The tags feature's routes: tag groups, filing a chat's peer, composing and the issued notifications. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

/**
 * Dynamic imports keep this table light: reading it loads neither the bindings nor the pages. A
 * module is evaluated once, so repeated calls from different routes get the same instance.
 */
const bindings = () => import('./tag-bindings.ts').then((m) => m.tagBindings);
const groupPages = () => import('./tag-group-pages.tsx');
const noticePages = () => import('./tag-notification-pages.tsx');

/**
 * `satisfies` checks the table against FeatureRoutes yet keeps the literal's own keys and value
 * types. Each binding is looked up in tagBindings under the same route name as its page, so a new
 * route needs an entry in both tables.
 */
export const tagRoutes = {
  [AppRoutes.tagGroupList]: {
    page: () => groupPages().then((m) => m.tagGroupListPage),
    binding: () => bindings().then((b) => b[AppRoutes.tagGroupList]),
  },
  [AppRoutes.tagGroup]: {
    page: () => groupPages().then((m) => m.tagGroupPage),
    binding: () => bindings().then((b) => b[AppRoutes.tagGroup]),
  },
  [AppRoutes.createTagGroup]: {
    page: () => groupPages().then((m) => m.createTagGroupPage),
    binding: () => bindings().then((b) => b[AppRoutes.createTagGroup]),
  },
  [AppRoutes.setTag]: {
    page: () => groupPages().then((m) => m.setTagPage),
    binding: () => bindings().then((b) => b[AppRoutes.setTag]),
  },
  [AppRoutes.buildTagNotification]: {
    page: () => noticePages().then((m) => m.buildTagNotificationPage),
    binding: () => bindings().then((b) => b[AppRoutes.buildTagNotification]),
  },
  [AppRoutes.tagNotificationIssued]: {
    page: () => noticePages().then((m) => m.tagNotificationIssuedPage),
    binding: () => bindings().then((b) => b[AppRoutes.tagNotificationIssued]),
  },
  [AppRoutes.tagNotificationDetail]: {
    page: () => noticePages().then((m) => m.tagNotificationDetailPage),
    binding: () => bindings().then((b) => b[AppRoutes.tagNotificationDetail]),
  },
} satisfies FeatureRoutes;
