/**
 * The content check on large languages: 10,000 and 100,000 fault codes in each of two styles, checked
 * against the same language stored with a few changes, on SQLite. The time per fault code should stay
 * flat as the language grows (the check is linear). Prints figures; never fails on a time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { checkContentImport } from '../src/content/content_check.js';
import type { FaultCodeContent, LanguageContent, ToolContent } from '../src/content/language_content.js';
import { openSeededStorage } from '../src/demo/seed.js';
import { sqliteTarget } from '../src/storage/engine.js';

const SIZES = [10_000, 100_000];
const TOOLS = 200;
const FILES_DIR = resolve(import.meta.dirname, '../demo/files');

function largeLanguage(base: LanguageContent, faultCodes: number): LanguageContent {
  const [first] = base.styles;
  const tool = first?.tools[0];
  const fault = first?.fault_codes[0];
  if (!tool || !fault) throw new Error('the demo language has no tool or fault code');
  const tools: ToolContent[] = Array.from({ length: TOOLS }, (_, i) => ({ ...tool, id: `t${i}`, name: `Tool ${i}` }));
  const faults: FaultCodeContent[] = Array.from({ length: faultCodes }, (_, i) => ({
    ...fault,
    id: `f${i}`,
    code: `E${i}`,
    title: `E${i} Fault number ${i}`,
    equipment_id: `t${i % TOOLS}`,
  }));
  return {
    ...base,
    language: { ...base.language, id: '9', name: 'Large' },
    styles: base.styles.map((s) => ({ communication_style_id: s.communication_style_id, tools, fault_codes: faults })),
  };
}

const dir = mkdtempSync(join(tmpdir(), 'veltrano-check-bench-'));
const opened = await openSeededStorage(sqliteTarget(dir));
try {
  const base = await opened.storage.content.exportLanguageContent('1');
  if (!base) throw new Error('no demo language 1');
  console.log('Content check of one language, two styles, on SQLite');
  console.log('fault codes per style | check (ms) | µs per fault code | errors | changed');
  for (const size of SIZES) {
    const stored = largeLanguage(base, size);
    await opened.storage.content.replaceLanguageContent(stored);
    // The file changes a hundred fault codes and breaks one.
    const file = JSON.parse(JSON.stringify(stored)) as LanguageContent;
    for (const style of file.styles) {
      for (let i = 0; i < 100; i += 1) {
        const f = style.fault_codes[i * 7];
        if (f) f.title += ' (new)';
      }
      const broken = style.fault_codes[3];
      if (broken) broken.equipment_id = 'missing';
    }
    const started = performance.now();
    const report = await checkContentImport(opened.storage, file, { filesDir: FILES_DIR });
    const ms = performance.now() - started;
    console.log(
      `${String(size).padStart(21)} | ${ms.toFixed(0).padStart(10)} | ${((ms * 1000) / (size * 2)).toFixed(1).padStart(17)} | ${String(report.errors.length).padStart(6)} | ${report.changes.faultCodes.changed.length}`,
    );
  }
} finally {
  await opened.close();
  rmSync(dir, { recursive: true, force: true });
}
