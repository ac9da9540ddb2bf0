import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { repoRoot } from './service_process';

/** What the app's build records beside the built app (see app/vite.config.ts). */
const SETTINGS_RECORD = '.build-settings.json';

/** The one build setting the browser tests need: the app shows what analytics recorded on the page. */
const TEST_SETTING = 'VITE_EXPOSE_ANALYTICS';

const REBUILD = `Build the app for the browser tests first: "${TEST_SETTING}=1 npm run build", with no other VITE_ setting in the environment (npm test does this itself).`;

/**
 * What keeps the built app in `dist` from being the build the browser tests need, one sentence
 * each; empty when it is that build. A build of `npm start` or a plain `npm run build` lacks the
 * test setting, and a build for another service or with push or an analytics address would reach
 * past the test service.
 */
export function appBuildProblems(dist: string): string[] {
  const shown = relative(repoRoot, dist) || dist;
  if (!existsSync(join(dist, 'index.html'))) return [`There is no built app in ${shown}.`];
  let settings: Record<string, unknown>;
  try {
    const record = JSON.parse(readFileSync(join(dist, SETTINGS_RECORD), 'utf8')) as { settings?: unknown };
    if (typeof record.settings !== 'object' || record.settings === null) throw new Error('no settings');
    settings = record.settings as Record<string, unknown>;
  } catch {
    return [
      `The built app in ${shown} does not say which settings it was built with (${SETTINGS_RECORD} is missing or unreadable).`,
    ];
  }
  const problems: string[] = [];
  if (settings[TEST_SETTING] !== '1') {
    problems.push(
      `The built app in ${shown} was built without ${TEST_SETTING}=1 (as npm start and a plain npm run build do); the tests read what analytics recorded through it.`,
    );
  }
  const others = Object.keys(settings).filter((name) => name !== TEST_SETTING);
  if (others.length > 0) {
    problems.push(
      `The built app in ${shown} was built with ${others.join(', ')}; the tests serve it from their own loopback service and expect none.`,
    );
  }
  return problems;
}

/** Throws with every problem and the command that mends them unless `dist` is the tests' build. */
export function checkAppBuild(dist: string): void {
  const problems = appBuildProblems(dist);
  if (problems.length > 0) throw new Error([...problems, REBUILD].join('\n'));
}
