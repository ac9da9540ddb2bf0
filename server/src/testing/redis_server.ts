import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

export interface TestRedis {
  url: string;
  /** Stops the server (as an outage would); `start` brings it back on the same port, empty. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Resolves once the server accepts connections, rejects with its output when it stops before. */
function ready(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        child.stdout?.off('data', onData);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`redis-server stopped (exit ${code}): ${output.slice(-500)}`)));
    child.once('error', reject);
  });
}

function launch(port: number): ChildProcess {
  // No files: nothing is kept between runs or left behind.
  return spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * A real Redis (Debian's redis-server, which `npm test` installs when missing) on a free loopback port,
 * owned by the test that started it.
 */
export async function startTestRedis(): Promise<TestRedis> {
  if (spawnSync('sh', ['-c', 'command -v redis-server'], { stdio: 'ignore' }).status !== 0) {
    throw new Error('These tests need redis-server (Debian: "apt-get install redis-server"; npm test installs it)');
  }
  let child: ChildProcess | undefined;
  let port = 0;
  // The port was free a moment ago; another process may take it before Redis binds it.
  for (let attempt = 0; attempt < 5 && !child; attempt++) {
    port = await freePort();
    const candidate = launch(port);
    try {
      await ready(candidate);
      child = candidate;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  };
  return {
    url: `redis://127.0.0.1:${port}`,
    stop,
    async start() {
      if (child) return;
      const started = launch(port);
      await ready(started);
      child = started;
    },
  };
}
