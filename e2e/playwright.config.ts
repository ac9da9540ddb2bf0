import { defineConfig } from '@playwright/test';
import { chromiumLaunch } from './chromium_launch';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // A test passes at its first try or fails: a retry would hide a flaky test.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunch,
  },
  projects: [
    // A test tagged @phone or @tablet is about that layout alone and runs in its project only.
    {
      name: 'phone',
      grepInvert: /@tablet\b/,
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
    },
    {
      name: 'tablet',
      grepInvert: /@phone\b/,
      use: { viewport: { width: 810, height: 1080 }, isMobile: true, hasTouch: true },
    },
  ],
});
