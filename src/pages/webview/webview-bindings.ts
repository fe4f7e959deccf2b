/** The in-app web page's binding; loaded with its page (see routes.ts). */
import { binding, register } from '../../app/routes/binding-kit.ts';
import { WebViewLogic } from './webview-logic.ts';

export const webViewBinding = binding(
  'WebViewBinding',
  register(WebViewLogic, (route) => new WebViewLogic(route.arguments)),
);
