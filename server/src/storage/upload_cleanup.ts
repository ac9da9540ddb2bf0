import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { PARTIAL_SUFFIX } from './upload_store.js';

/** Long past the moment between a photo's rename and its fix row, and any upload still running. */
export const LEFTOVER_GRACE_MS = 60 * 60 * 1000;

const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;
const PARTIAL_NAME = new RegExp(`^[0-9a-f]{32}\\${PARTIAL_SUFFIX}$`);

/**
 * Removes what a crash leaves in the uploads folder: photos still being written (".part") and photos
 * no fix refers to. Only files older than the grace period go, since another instance sharing the
 * folder may be writing one right now. Files of other names are never touched.
 */
export async function removeLeftoverUploads(
  dir: string,
  referenced: ReadonlySet<string>,
  opts: { graceMs?: number; now?: Date } = {},
): Promise<string[]> {
  const before = (opts.now ?? new Date()).getTime() - (opts.graceMs ?? LEFTOVER_GRACE_MS);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const leftover = PARTIAL_NAME.test(name) || (STORED_NAME.test(name) && !referenced.has(name));
    if (!leftover) continue;
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile() || info.mtimeMs > before) continue;
    await rm(path, { force: true });
    removed.push(name);
  }
  return removed;
}
