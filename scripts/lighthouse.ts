// `npm run lighthouse`: Lighthouse (mobile) on the built app served by the service with its demo
// content, in Debian's Chromium; prints the four category scores.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot, startService } from '../e2e/service_process';

const LIGHTHOUSE = 'lighthouse@13.8.0';
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

if (!existsSync(join(repoRoot, 'app', 'dist', 'index.html'))) {
  execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: repoRoot, stdio: 'inherit' });
}
const service = await startService();
const out = mkdtempSync(join(tmpdir(), 'veltrano-lighthouse-'));
try {
  const report = join(out, 'report.json');
  execFileSync(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      `${service.address}/`,
      '--quiet',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-path=${chromium}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-background-networking --no-first-run',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromium } },
  );
  const { categories } = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: Record<string, { title: string; score: number | null }>;
  };
  console.log(`Lighthouse mobile, ${service.address} (demo content):`);
  for (const category of Object.values(categories)) {
    console.log(`  ${category.title.padEnd(16)} ${category.score === null ? '-' : Math.round(category.score * 100)}`);
  }
} finally {
  await service.stop();
  rmSync(out, { recursive: true, force: true });
}
