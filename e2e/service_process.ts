import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..');

export interface ServiceProcess {
  /** "http://127.0.0.1:<port>" */
  address: string;
  dataDir: string;
  /** Everything the service wrote to stdout and stderr so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Starts the service as `npm start` runs it (compiled first; only what changed compiles again) on a
 * loopback port with a fresh data folder and the built app, with `env` added to its settings;
 * resolves once it says where it runs.
 */
export async function startService(env: Record<string, string> = {}): Promise<ServiceProcess> {
  execFileSync('npm', ['run', 'build', '--workspace', 'server'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrano-e2e-'));
  const server: ChildProcess = spawn(process.execPath, ['--conditions=veltrano-dist', 'dist/main.js'], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: join(repoRoot, 'app', 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((done) => server.once('exit', () => done()));
  const address = await new Promise<string>((resolveAddress, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /Veltrano is running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveAddress(match[1].replace(/\/$/, ''));
      }
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    server.on('exit', (code) => reject(new Error(`The service exited with ${code}:\n${output}`)));
  });
  return {
    address,
    dataDir,
    output: () => output,
    stop: async () => {
      server.kill('SIGTERM');
      // It closes gracefully: the data folder goes once nothing writes to it any more.
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
