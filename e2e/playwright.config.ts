import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from '../scripts/chromium.mjs';

export default defineConfig({
  testMatch: '**/*.test.ts',
  projects: [
    { name: 'journeys', testDir: 'journeys' },
    // After every journey: their recorded REST replies against the API document.
    { name: 'api-conformance', testDir: 'conformance', dependencies: ['journeys'] },
  ],
  globalSetup: './globalSetup.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs },
  },
});
