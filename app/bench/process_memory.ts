import { readdirSync, readFileSync } from 'node:fs';

/*
 * What a tab costs the phone's memory, seen from outside: the resident memory of the browser's
 * renderer processes (Linux's /proc). A page and its dedicated workers share one renderer, wasm
 * memories included, which no JS heap figure counts.
 */

interface ProcessEntry {
  pid: number;
  parent: number;
  commandLine: string;
}

function processes(): ProcessEntry[] {
  const entries: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name may hold blanks and parentheses: the fields after it follow the last ')'.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const commandLine = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      entries.push({ pid: Number(name), parent, commandLine });
    } catch {
      // ended meanwhile
    }
  }
  return entries;
}

function residentBytes(pid: number): number {
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('VmRSS:'));
    return line ? Number(line.replace(/\D+/g, '')) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * The resident bytes of the largest renderer process below the browser whose command line names
 * `profile` (its profile folder); NaN where /proc cannot tell.
 */
export function largestRendererBytes(profile: string): number {
  let all: ProcessEntry[];
  try {
    all = processes();
  } catch {
    return Number.NaN;
  }
  const root = all.find((entry) => entry.commandLine.includes(profile) && !entry.commandLine.includes('--type='))?.pid;
  if (root === undefined) return Number.NaN;
  const below = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const entry of all) {
      if (!below.has(entry.pid) && below.has(entry.parent)) {
        below.add(entry.pid);
        grew = true;
      }
    }
  }
  const renderers = all.filter((entry) => below.has(entry.pid) && entry.commandLine.includes('--type=renderer'));
  return renderers.length === 0 ? Number.NaN : Math.max(...renderers.map((entry) => residentBytes(entry.pid)));
}
