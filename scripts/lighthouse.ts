// `npm run lighthouse`: Lighthouse (mobile) on the built app in Debian's Chromium, served by the
// service with its demo content and by the bench's loopback service with 10,000 generated fault codes
// a language; prints the category scores of each. LIGHTHOUSE_RUNS=N runs each N times (the
// performance score moves between runs); LIGHTHOUSE_REPORTS=folder keeps every JSON report there.
import { execFile, execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startContentService } from '../app/bench/content_service';
import { repoRoot, startService } from '../e2e/service_process';

const LIGHTHOUSE = 'lighthouse@13.8.0';
const GENERATED_CODES = 10_000;
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = Math.max(1, Number.parseInt(process.env.LIGHTHOUSE_RUNS ?? '1', 10) || 1);
const keptReports = process.env.LIGHTHOUSE_REPORTS;

async function scores(address: string, what: string, out: string, name: string): Promise<void> {
  const report = join(out, `${name}.json`);
  // Not a synchronous run: the generated content is served by this very process.
  await promisify(execFile)(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      `${address}/`,
      '--quiet',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-path=${chromium}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-background-networking --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 },
  );
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: Record<string, { title: string; score: number | null; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<string, { title: string; score: number | null }>;
  };
  if (keptReports) {
    mkdirSync(keptReports, { recursive: true });
    copyFileSync(report, join(keptReports, `${name}.json`));
  }
  console.log(`Lighthouse mobile, ${what}:`);
  for (const category of Object.values(categories)) {
    // The weighted audits that cost points, so a lower score says why.
    const missed = category.auditRefs
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 0.9)
      .map((ref) => audits[ref.id]?.title ?? ref.id);
    const score = category.score === null ? '-' : String(Math.round(category.score * 100));
    console.log(
      `  ${category.title.padEnd(16)} ${score.padStart(3)}${missed.length > 0 ? `  (${missed.join('; ')})` : ''}`,
    );
  }
}

if (!existsSync(join(repoRoot, 'app', 'dist', 'index.html'))) {
  execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: repoRoot, stdio: 'inherit' });
}
const out = mkdtempSync(join(tmpdir(), 'veltrano-lighthouse-'));
try {
  const service = await startService();
  try {
    for (let run = 1; run <= runs; run++) {
      await scores(service.address, 'the service with its demo content', out, `demo-${run}`);
    }
  } finally {
    await service.stop();
  }
  const generated = await startContentService(GENERATED_CODES);
  try {
    for (let run = 1; run <= runs; run++) {
      const what = `${GENERATED_CODES.toLocaleString('en')} generated fault codes a language`;
      await scores(generated.address, what, out, `generated-${run}`);
    }
  } finally {
    await generated.stop();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
