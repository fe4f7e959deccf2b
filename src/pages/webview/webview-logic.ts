import { makeObservable, observable } from 'mobx';

/** "/webview": the address and title it was opened with. */
export class WebViewLogic {
  url: string;
  title: string;

  constructor(routeArguments: unknown) {
    const args = (routeArguments ?? {}) as { url?: unknown; title?: unknown };
    this.url = typeof args.url === 'string' ? args.url : '';
    this.title = typeof args.title === 'string' ? args.title : '';
    makeObservable(this, { url: observable, title: observable });
  }
}
