import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '..');

/** Starts the service on a free loopback port with a fresh data folder; tests read its address. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrano-e2e-'));
  const server: ChildProcess = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(repoRoot, 'app', 'dist') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await new Promise<string>((resolveAddress, reject) => {
    let output = '';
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
  process.env.VELTRANO_BASE_URL = address;
  process.env.VELTRANO_DATA_DIR = dataDir;
  return async () => {
    server.kill('SIGTERM');
    await new Promise((done) => setTimeout(done, 300));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
