// Element Timing: a first screen's own element carries `elementtiming`, so its paint shows in the browser's
// 'element' performance entries (bench/startup reads them). React passes the attribute through as it is.
import 'react';

declare module 'react' {
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
