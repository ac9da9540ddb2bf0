import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { SERVER_ROOT } from '../settings.js';
import { TEST_TIMEOUT_MS } from './test_timeouts.js';

/**
 * How long a started service may take to print its start line. Node loads the compiled service, which
 * then migrates and seeds its fresh database: about 0.6 s of processor time, which on a machine shared
 * with other test runs stretches to many seconds of wall time (about 10 s in a full run at a load average
 * of 110), unlike the in-process work a test's own limit is made for. So a start has a bound of its own,
 * and a test adds it once per start it makes (`timeoutWithStarts`).
 */
export const SERVICE_START_DEADLINE_MS = 60_000;

/** The limit of a test that starts `starts` processes: its own work's limit plus each start's deadline. */
export function timeoutWithStarts(starts: number): number {
  return TEST_TIMEOUT_MS + starts * SERVICE_START_DEADLINE_MS;
}

export interface ServiceProcess {
  /** "http://127.0.0.1:<port>", from the start line. */
  address: string;
  child: ChildProcess;
  stdout(): string;
  stderr(): string;
  /** The JSON log lines written so far. */
  logLines(): Array<Record<string, unknown>>;
  /** The exit code, once it has exited. */
  exited: Promise<number | null>;
  /** SIGTERM, then the exit code. */
  stop(): Promise<number | null>;
}

/**
 * The service as `npm start` runs it (the compiled server/dist, which the test run's global set-up
 * builds) in a process of its own on a free loopback port, with `env` added; resolves once it prints
 * its start line, and fails with what it wrote when that does not come within the start deadline.
 */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--conditions=veltrano-dist', join(SERVER_ROOT, 'dist', 'main.js')], {
    cwd: SERVER_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk) => {
    stdout += String(chunk);
  });
  child.stderr?.on('data', (chunk) => {
    stderr += String(chunk);
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let deadline: NodeJS.Timeout | undefined;
  try {
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', () => {
        const match = /^Veltrano is running at (http:\/\/\S+)\/$/m.exec(stdout);
        if (match?.[1]) resolve(match[1]);
      });
      exited.then((code) => reject(new Error(`exited early with ${code}:\n${stderr}`)));
      deadline = setTimeout(
        () => reject(new Error(`no start line within ${SERVICE_START_DEADLINE_MS / 1000} s:\n${stdout}${stderr}`)),
        SERVICE_START_DEADLINE_MS,
      );
    });
    return {
      address,
      child,
      stdout: () => stdout,
      stderr: () => stderr,
      logLines: () =>
        stderr
          .split('\n')
          .filter((line) => line.startsWith('{'))
          .map((line) => JSON.parse(line) as Record<string, unknown>),
      exited,
      stop: async () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        return exited;
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    throw error;
  } finally {
    clearTimeout(deadline);
  }
}
