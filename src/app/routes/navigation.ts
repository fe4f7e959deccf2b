import { nav } from '../../platform/navigator/index.ts';
import { AppRoutes } from './route-names.ts';

/** Clears the route stack and opens the login page; every sign-out ends here. */
export function goToLogin(): void {
  void nav.offAllNamed(AppRoutes.login);
}

/** Opens the in-app web page on an address. */
export function openWebPage(title: string, url: string): Promise<unknown> {
  return nav.pushNamed(AppRoutes.webview, { arguments: { url, title } });
}
