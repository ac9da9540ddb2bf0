/** What one test may take for its own work; vitest.config.ts sets it for every test. */
export const TEST_TIMEOUT_MS = 20_000;

/** What a set-up or tear-down hook may take. */
export const HOOK_TIMEOUT_MS = 30_000;
