import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './tests/browser/chromium';

const PORT = process.env.TEST_PORT || '8543';
// Separate folders let two runs of the browser tests share one checkout.
const OUT_DIR = process.env.TEST_OUT_DIR || 'dist-test';
const DATA_DIR = process.env.TEST_DATA_DIR || '.demo-store-test';
/** The app of a store without Pix, served by a demo store of its own on the next port. */
const PLAIN_PORT = String(Number(PORT) + 1);
const PLAIN_STORE = 'tests/browser/plain-store.json';

/** Tests of the Pix feature, and of a build without it. */
const PIX_TESTS = '**/pix.test.ts';
const PLAIN_TESTS = '**/plain-store.test.ts';

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  // The demo store's own build, Pix included, as `npm start` serves it; and every earlier
  // journey again on the build of a store without Pix, which must behave as before.
  projects: [
    {
      name: 'pix',
      use: { baseURL: `https://www.localhost:${PORT}/` },
      testIgnore: PLAIN_TESTS,
    },
    {
      name: 'sem-pix',
      use: { baseURL: `https://www.localhost:${PLAIN_PORT}/` },
      testIgnore: PIX_TESTS,
    },
  ],
  webServer: [
    {
      command: 'npm run build:test && tsx server/main.ts',
      port: Number(PORT),
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      env: {
        PORT,
        DEMO_DATA_DIR: DATA_DIR,
        DEMO_RESET: '1',
        APP_OUT_DIR: OUT_DIR,
        TEST_OUT_DIR: OUT_DIR,
        DEMO_FAULT_OVERRIDE: '1',
      },
    },
    {
      // The same builds as the first store's (the phone build beside it), for a store without Pix.
      command: 'npm run build:test && tsx server/main.ts',
      port: Number(PLAIN_PORT),
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      env: {
        PORT: PLAIN_PORT,
        STORE_CONFIG: PLAIN_STORE,
        DEMO_DATA_DIR: `${DATA_DIR}-sem-pix`,
        DEMO_RESET: '1',
        APP_OUT_DIR: `${OUT_DIR}-sem-pix`,
        TEST_OUT_DIR: `${OUT_DIR}-sem-pix`,
        DEMO_FAULT_OVERRIDE: '1',
      },
    },
  ],
});
