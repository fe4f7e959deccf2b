/**
 * The login page's first render as HTML, in each language, for index.html: on a start that opens on that page
 * it shows from the HTML at once, and the app's first render takes it over (hydration) when its code is in.
 * The build renders it in Node, under a stand-in DOM (vite.config.ts); the same views render it as the
 * browser's first render does, so the two agree.
 */
import { enableStaticRendering } from 'mobx-react-lite';
import { renderToString } from 'react-dom/server';
import { loadLocaleTables, setLocale, type TableModule } from '../../common/i18n/index.ts';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { AppController } from '../controllers/app-controller.ts';
import { App } from '../root/app-root-view.tsx';
import { goToLogin } from '../routes/navigation.ts';
import { AppRoutes } from '../routes/route-names.ts';
import { installRouteTable } from '../routes/route-table.tsx';
import { AppErrorBoundary } from './error-hooks.tsx';

/** The locale each table module renders in (the texts are the table's; the locale only picks it). */
const LOCALES: Readonly<Record<TableModule, string>> = { en: 'en_US', zh: 'zh_CN' };

/** The login page of an agreed start, as the app's first render draws it, by table module. */
export async function renderLoginFirstScreen(): Promise<Record<TableModule, string>> {
  enableStaticRendering(true);
  await Promise.all(Object.values(LOCALES).map((locale) => loadLocaleTables(locale)));
  // The views read nothing of the app controller while they render; its start-up does not run here.
  registry.put(AppController, {} as AppController, { permanent: true });
  installRouteTable(nav);
  await nav.load(AppRoutes.login);
  goToLogin();
  await Promise.resolve();
  const markup = {} as Record<TableModule, string>;
  for (const module of Object.keys(LOCALES) as TableModule[]) {
    setLocale(LOCALES[module]);
    markup[module] = renderToString(
      <AppErrorBoundary>
        <App />
      </AppErrorBoundary>,
    );
  }
  return markup;
}
