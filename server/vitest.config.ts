import { defineConfig } from 'vitest/config';
import { HOOK_TIMEOUT_MS, TEST_TIMEOUT_MS } from './src/testing/test_timeouts.js';

// Every test file runs on both database engines: SQLite files in temporary folders, and one PostgreSQL
// server started for the run (src/testing/databases.ts gives each test its own database).
// The tests that start the service in a process of its own run the compiled one (server/dist).
const COMPILE = './src/testing/compile_global_setup.ts';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: TEST_TIMEOUT_MS,
    hookTimeout: HOOK_TIMEOUT_MS,
    projects: [
      { extends: true, test: { name: 'sqlite', globalSetup: [COMPILE] } },
      { extends: true, test: { name: 'postgres', globalSetup: [COMPILE, './src/testing/postgres_global_setup.ts'] } },
    ],
  },
});
