import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './scripts/chromium_path.mjs';

// Flows run against the production build in dist-e2e; each test starts its own
// embedded server (see e2e/fixtures.ts), so tests never share a document.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.PW_OUTPUT_DIR ?? 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['./e2e/support/layout_audit_reporter.ts']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'ar-EG',
    trace: 'retain-on-failure',
    // The app's service worker stays out of the flows (page.route cannot see what it answers);
    // e2e/installable_web_app.e2e.ts allows it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
  },
});
