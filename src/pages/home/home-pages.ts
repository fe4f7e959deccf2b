/** The home and web-page routes' page builders, merged into the app's route table. */
import { holdPage } from '../../app/routes/page-builders.tsx';
import type { RouteEntry } from '../../platform/navigator/index.ts';
import { WebViewLogic } from '../webview/webview-logic.ts';
import { HomeLogic } from './home-logic.ts';

export const homePages: Record<string, RouteEntry['page']> = {
  '/home': holdPage(() => import('./home-page.tsx').then((m) => m.HomePage), { logic: HomeLogic }),
  '/webview': holdPage(() => import('../webview/webview-page.tsx').then((m) => m.WebViewPage), {
    logic: WebViewLogic,
  }),
};
