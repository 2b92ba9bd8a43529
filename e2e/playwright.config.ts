import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/chromium';

// Run through `npm run test:e2e`, which builds the web export and starts a seeded backend first.
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  // The production-shaped scenarios need their own build (npm run test:e2e -- --firestore).
  testIgnore: 'firestore/**',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  // One folder per run: Playwright empties its output folder when it starts, and runs may overlap.
  outputDir: `../e2e-results/output/${process.env.QUILLORA_E2E_RUN ?? 'local'}`,
  use: {
    baseURL: process.env.QUILLORA_E2E_BASE_URL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
