import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { type DatabaseTarget, sqliteTarget } from '../src/storage/engine.js';

export interface Child {
  port: number;
  pid: number;
  /** Sends one line to the child and resolves with the JSON line it answers (serve.ts answers "stats"). */
  ask<T>(line: string): Promise<T>;
  stop(): Promise<void>;
}

/** A bench script in its own process: its first stdout line is `{"port": …}`, later lines answer `ask`. */
export function startChild(script: string, env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script)], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const answers: Array<(line: string) => void> = [];
  return new Promise((resolve, reject) => {
    let started = false;
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (started) {
        answers.shift()?.(line);
        return;
      }
      started = true;
      const { port } = JSON.parse(line) as { port: number };
      resolve({
        port,
        pid: child.pid ?? 0,
        ask: <T>(question: string) =>
          new Promise<T>((answer) => {
            answers.push((text) => answer(JSON.parse(text) as T));
            child.stdin.write(`${question}\n`);
          }),
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => {
      if (!started) reject(new Error(`${script} exited with ${code}`));
    });
  });
}

/** Makes numbered databases for a bench: SQLite folders under `work`, or databases on the given PostgreSQL. */
export function benchDatabases(work: string, postgresUrl: string) {
  let n = 0;
  return async (engine: 'sqlite' | 'postgres'): Promise<{ target: DatabaseTarget; env: Record<string, string> }> => {
    const dir = join(work, `data-${n++}`);
    if (engine === 'sqlite') return { target: sqliteTarget(dir), env: { DATA_DIR: dir } };
    const name = `bench_${n}_${process.pid}`;
    const client = new pg.Client({ connectionString: postgresUrl });
    await client.connect();
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    const url = new URL(postgresUrl);
    url.pathname = `/${name}`;
    return { target: { engine, url: url.href }, env: { DATA_DIR: dir, DATABASE_URL: url.href } };
  };
}
