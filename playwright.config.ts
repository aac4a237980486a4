import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './e2e/chromium';
import { webOrigin, webPort } from './e2e/webOrigin';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices['Pixel 5'],
    baseURL: webOrigin,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The web export as it is deployed: static files from the site root, and the app's page for
    // any other address (/config?… among them).
    command: `sirv dist --single --host 127.0.0.1 --port ${webPort} --quiet`,
    url: `${webOrigin}/`,
    reuseExistingServer: false,
    timeout: 15_000,
  },
});
