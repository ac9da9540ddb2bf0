import type { TestProject } from 'vitest/node';
import { startEmbeddedPostgres } from './embedded_postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the test run's PostgreSQL server (its maintenance database); absent on SQLite runs. */
    postgresUrl?: string;
  }
}

/** One PostgreSQL for the whole test run of the "postgres" project; every test makes its own databases in it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const postgres = await startEmbeddedPostgres();
  project.provide('postgresUrl', postgres.url);
  return () => postgres.stop();
}
