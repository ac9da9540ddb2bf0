/*
 * Tests, without opening a page, how a build folder is judged fit for the browser tests. Each case
 * writes a miniature build into a fresh temporary folder, compares the reported problems with the
 * expected ones, and then checks that the throwing variant agrees: silent for an empty list, an
 * error otherwise.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { appBuildProblems, checkAppBuild } from '../app_build';

/** A built app as far as the check reads it: its index page and the settings its build recorded. */
function builtApp(folder: string, record: string | null, withIndex = true): string {
  const dist = join(folder, 'dist');
  mkdirSync(dist, { recursive: true });
  if (withIndex) writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  // A string is written as it stands, so a case can supply broken JSON; null leaves the file out,
  // which is a different case from an empty record.
  if (record !== null) writeFileSync(join(dist, '.build-settings.json'), record);
  return dist;
}

const settings = (values: Record<string, string>) => JSON.stringify({ settings: values });

test.describe('the check of the app build the browser tests run against', () => {
  let folder = '';
  test.beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'veltrano-app-build-'));
  });
  test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Patterns stand in the order in which the problems are reported; the last case has two.
  const cases: { name: string; record: string | null; withIndex?: boolean; problems: RegExp[] }[] = [
    { name: 'the tests’ build', record: settings({ VITE_EXPOSE_ANALYTICS: '1' }), problems: [] },
    { name: 'no build', record: null, withIndex: false, problems: [/no built app/] },
    { name: 'a build that recorded nothing', record: null, problems: [/does not say which settings/] },
    { name: 'an unreadable record', record: '{"settings":', problems: [/does not say which settings/] },
    { name: 'a build of npm start', record: settings({}), problems: [/without VITE_EXPOSE_ANALYTICS=1/] },
    {
      name: 'the test setting with another value',
      record: settings({ VITE_EXPOSE_ANALYTICS: 'true' }),
      problems: [/without VITE_EXPOSE_ANALYTICS=1/],
    },
    {
      name: 'a build for another service',
      record: settings({ VITE_EXPOSE_ANALYTICS: '1', VITE_SERVICE_HOST: 'https://content.example.com' }),
      problems: [/built with VITE_SERVICE_HOST;/],
    },
    {
      name: 'a build for another service without the test setting',
      record: settings({ VITE_SERVICE_HOST: 'https://content.example.com', VITE_ANALYTICS_ENDPOINT: '/a' }),
      problems: [/without VITE_EXPOSE_ANALYTICS=1/, /built with VITE_SERVICE_HOST, VITE_ANALYTICS_ENDPOINT;/],
    },
  ];
  for (const { name, record, withIndex, problems } of cases) {
    test(name, () => {
      // The folder is read when the test runs, after beforeEach has set it; while the cases are
      // being declared it is still empty.
      const dist = builtApp(folder, record, withIndex);
      const found = appBuildProblems(dist);
      // The loop below looks only at expected positions, so without this length check an extra
      // problem would go unnoticed.
      expect(found).toHaveLength(problems.length);
      for (const [index, problem] of problems.entries()) expect(found[index]).toMatch(problem);
      if (problems.length === 0) expect(() => checkAppBuild(dist)).not.toThrow();
      else expect(() => checkAppBuild(dist)).toThrow(/VITE_EXPOSE_ANALYTICS=1 npm run build/);
    });
  }
});
