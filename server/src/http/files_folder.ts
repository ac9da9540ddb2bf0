import { realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

/** Where the files folder is served. */
export const FILES_PREFIX = '/files/';

/**
 * Only regular files inside the served folder: a symbolic link anywhere below it (to a file outside,
 * such as /etc/passwd, or inside) is never followed.
 */
export function regularFileInside(pathName: string, root: string): boolean {
  try {
    const realRoot = realpathSync(root);
    const logical = join(realRoot, pathName);
    if (!logical.startsWith(realRoot + sep)) return false;
    return realpathSync(logical) === logical && statSync(logical).isFile();
  } catch {
    return false;
  }
}

/**
 * Whether a service address ("/files/…", query and fragment aside) names a file that `/files/` serves
 * from `filesDir`: decoded as the route decodes it, no dot files, nothing outside the folder.
 */
export function servesFile(filesDir: string, address: string): boolean {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith(FILES_PREFIX)) return false;
  let name: string;
  try {
    name = decodeURIComponent(path.slice(FILES_PREFIX.length));
  } catch {
    return false;
  }
  // The route refuses dot files, which also keeps ".." from climbing out.
  if (name.split('/').some((segment) => segment.startsWith('.'))) return false;
  return regularFileInside(name, filesDir);
}
