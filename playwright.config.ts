/*
 * Runs the *.e2e.ts files under e2e one at a time in a phone-sized Chromium, against the base
 * address from the environment module, with no retries, so a test that fails once fails the run.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath, e2eBaseUrl } from './e2e/support/environment';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: e2eBaseUrl,
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
