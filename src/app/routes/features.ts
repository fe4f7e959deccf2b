/**
 * The features' routes, composed. Adding a route to a feature is one entry in its routes.ts; the awaiting
 * table (bindings.ts) then no longer names it, or the type check fails.
 */
import { callRoutes, loadCallPages, loadMeetingPages } from '../../pages/calls/routes.ts';
import { chatRoutes, loadChatOpener } from '../../pages/chat/routes.ts';
import { chatSettingsRoutes } from '../../pages/chat-settings/routes.ts';
import { clipRoutes } from '../../pages/clips/routes.ts';
import { contactPickerRoutes } from '../../pages/contact-picker/routes.ts';
import { contactsRoutes } from '../../pages/contacts/routes.ts';
import { filmRoutes } from '../../pages/film/routes.ts';
import { gameRoutes } from '../../pages/game/routes.ts';
import { groupRoutes } from '../../pages/groups/routes.ts';
import { supplyHomeParts } from '../../pages/home/home-parts.ts';
import { homeRoutes } from '../../pages/home/routes.ts';
import { signInRoutes } from '../../pages/login/routes.ts';
import { loadMyQrcodeSheet, mineRoutes } from '../../pages/mine/routes.ts';
import { postsRoutes } from '../../pages/posts/routes.ts';
import { loadBlessingRedPacketDialog, loadRedPacketOpener, redPacketRoutes } from '../../pages/red-packet/routes.ts';
import { searchRoutes } from '../../pages/search/routes.ts';
import { tagRoutes } from '../../pages/tags/routes.ts';
import { walletRoutes } from '../../pages/wallet/routes.ts';
import { webViewRoutes } from '../../pages/webview/routes.ts';
import {
  supplyBlessingRedPacketDialog,
  supplyCallPages,
  supplyChatOpener,
  supplyMyQrcodeSheet,
  supplyRedPacketOpener,
} from './navigation.ts';
import type { FeatureRoutes } from './route-spec.ts';

export const features: readonly FeatureRoutes[] = [
  signInRoutes,
  homeRoutes,
  mineRoutes,
  searchRoutes,
  webViewRoutes,
  chatRoutes,
  chatSettingsRoutes,
  contactsRoutes,
  contactPickerRoutes,
  tagRoutes,
  redPacketRoutes,
  callRoutes,
  walletRoutes,
  filmRoutes,
  clipRoutes,
  postsRoutes,
  gameRoutes,
  groupRoutes,
];

export const featureRoutes = {
  ...signInRoutes,
  ...homeRoutes,
  ...mineRoutes,
  ...searchRoutes,
  ...webViewRoutes,
  ...chatRoutes,
  ...chatSettingsRoutes,
  ...contactsRoutes,
  ...contactPickerRoutes,
  ...tagRoutes,
  ...redPacketRoutes,
  ...callRoutes,
  ...walletRoutes,
  ...filmRoutes,
  ...clipRoutes,
  ...postsRoutes,
  ...gameRoutes,
  ...groupRoutes,
};

export type FeatureRouteName = keyof typeof featureRoutes;

// Every feature opens chats through navigation; the chat feature does the opening.
supplyChatOpener(loadChatOpener);

// The call overlay and the meeting launcher are the app's; the pages they show are the call feature's.
supplyCallPages(loadCallPages, loadMeetingPages);

// Home's tabs come from other features; the app composes them (home imports none of them).
supplyHomeParts(() => import('../home-parts.tsx').then((m) => m.homeParts));

// A one-to-one chat's blessing dialog belongs to the red-packet feature; the chat reaches it through navigation.
supplyBlessingRedPacketDialog(loadBlessingRedPacketDialog);
supplyRedPacketOpener(loadRedPacketOpener);

// The add-contacts page's own QR card belongs to the mine feature.
supplyMyQrcodeSheet(loadMyQrcodeSheet);
