/**
 * The first screens' first render as HTML for index.html: the login page in each language, and the agreement
 * dialog over the splash. On a start that opens on one it shows from the HTML at once, and the app's first
 * render takes it over (hydration) when its code is in.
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
import { agreementPrompt } from '../splash/agreement-dialog.tsx';
import { AppErrorBoundary } from './error-hooks.tsx';
import type { FirstScreenMarkup } from './first-screen-markup-script.ts';

/** The locale each table module renders in (the texts are the table's; the locale only picks it). */
const LOCALES: Readonly<Record<TableModule, string>> = { en: 'en_US', zh: 'zh_CN' };

/** Resolves once `route` is alone on the stack; fails the build when it is not soon. */
async function onTop(route: string): Promise<void> {
  for (let waited = 0; !(nav.stack.length === 1 && nav.stack[0]?.name === route); waited += 10) {
    if (waited > 5_000) throw new Error(`the ${route} page did not open for its markup`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const app = () =>
  renderToString(
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>,
  );

/**
 * Each first screen as the app's first render draws it: the agreement dialog of a first start (its texts are
 * the same in every language), and the login page of an agreed start in each table module's language.
 */
export async function renderFirstScreens(): Promise<Record<FirstScreenMarkup, string>> {
  enableStaticRendering(true);
  await Promise.all(Object.values(LOCALES).map((locale) => loadLocaleTables(locale)));
  // The views read nothing of the app controller while they render; its start-up does not run here.
  registry.put(AppController, {} as AppController, { permanent: true });
  installRouteTable(nav);
  setLocale(LOCALES.zh);
  // A push resolves when its page is popped: what is waited for is the page on the stack.
  void nav.pushNamed(AppRoutes.splash);
  await onTop(AppRoutes.splash);
  void agreementPrompt.ask();
  const agreement = app();
  agreementPrompt.close(false);
  goToLogin();
  await onTop(AppRoutes.login);
  const markup = { agreement } as Record<FirstScreenMarkup, string>;
  for (const module of Object.keys(LOCALES) as TableModule[]) {
    setLocale(LOCALES[module]);
    markup[module] = app();
  }
  return markup;
}
