import { defineConfig } from 'vitest/config';

// Every test file runs on both database engines: SQLite files in temporary folders, and one PostgreSQL
// server started for the run (src/testing/databases.ts gives each test its own database).
// The tests of the production start run the compiled service.
const COMPILE = './src/testing/compile_global_setup.ts';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      { extends: true, test: { name: 'sqlite', globalSetup: [COMPILE] } },
      { extends: true, test: { name: 'postgres', globalSetup: [COMPILE, './src/testing/postgres_global_setup.ts'] } },
    ],
  },
});
