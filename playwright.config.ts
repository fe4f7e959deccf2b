import { defineConfig } from '@playwright/test';
import { BASE_ARGS, chromiumPath, FAKE_MEDIA_ARGS } from './e2e/chromium.ts';

// Browser tests run against a freshly built app and a backend that e2e/global-setup.ts starts
// on a free port with a throw-away data folder.

// Calls need a fake camera and microphone, loopback peer connections and real local addresses in ICE.
// Playwright passes its own --disable-features and the last one wins, so its list is repeated here with ours.
const callArgs = [
  ...FAKE_MEDIA_ARGS,
  '--allow-loopback-in-peer-connection',
  `--disable-features=${[
    'AvoidUnnecessaryBeforeUnloadCheckSync',
    'DestroyProfileOnBrowserClose',
    'HttpsUpgrades',
    'HttpsFirstBalancedModeAutoEnable',
    'LensOverlay',
    'MediaRouter',
    'PaintHolding',
    'SuppressFullscreenFromUnfocusedView',
    'ThirdPartyStoragePartitioning',
    'AvoidCorsURLLoaderRestartOnRedirect',
    'OptimizationHints',
    'NetworkTimeServiceQuerying',
    'AimEnabled',
    'PreconnectToSearch',
    'WebRtcHideLocalIpsWithMdns',
  ].join(',')}`,
];

/**
 * Specs that place calls run in the "calls" project, with the call flags, and so do the long journeys, whose
 * people record voice, take photos and call; every other spec runs as before.
 */
const CALL_SPECS = /[\\/]((media-room|calls?|meetings?)[\w-]*|journeys[\\/][\w-]+)\.e2e\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 375, height: 812 },
    // An action that cannot happen fails at its own line instead of holding the test to its timeout.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    launchOptions: { executablePath: chromiumPath(), args: BASE_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: CALL_SPECS },
    {
      name: 'calls',
      testMatch: CALL_SPECS,
      use: { launchOptions: { executablePath: chromiumPath(), args: [...BASE_ARGS, ...callArgs] } },
    },
  ],
});
