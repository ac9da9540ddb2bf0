import { defineConfig } from '@playwright/test';
import { chromiumLaunch } from './chromium_launch';
import type { ConsoleDatabase } from './console_service';

// The operator console's browser tests: a laptop against the service on SQLite, a tablet against
// the service on PostgreSQL; each runs the whole suite.
export default defineConfig<{ database: ConsoleDatabase }>({
  testDir: './console',
  testMatch: '**/*.test.ts',
  globalSetup: './console_setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunch,
  },
  projects: [
    { name: 'console-laptop', use: { database: 'sqlite', viewport: { width: 1280, height: 800 } } },
    {
      name: 'console-tablet',
      use: { database: 'postgres', viewport: { width: 810, height: 1080 }, hasTouch: true },
    },
  ],
});
