// React's set-up first (the built page has run it already, see react-start.ts), then the first screen's
// requests go out while the rest evaluates.
import './app/startup/react-start.ts';
import './app/startup/first-requests.ts';
import { handleFrameworkError, handleUncaughtError, installErrorHooks } from './app/startup/error-hooks.tsx';
import { startUp } from './app/startup/start-up.tsx';

installErrorHooks();
const element = document.getElementById('root');
if (!element) throw new Error('index.html has no #root element');
startUp(element, {
  onUncaughtError: (error, info) => handleFrameworkError(error, info),
  onRecoverableError: (error, info) => handleFrameworkError(error, info),
}).catch((error: unknown) => handleUncaughtError(error));
