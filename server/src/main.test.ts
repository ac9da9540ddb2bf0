import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from './settings.js';
import { freshDatabase } from './testing/databases.js';

describe('main', () => {
  it('starts on a free loopback port, prints its start line and how to approve a first account, serves and stops on SIGTERM', async () => {
    const database = await freshDatabase();
    const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src/main.ts')], {
      cwd: SERVER_ROOT,
      env: { ...process.env, PORT: '0', ...database.env, APP_DIST: join(database.dir, 'none') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += String(chunk);
    });
    child.stderr.on('data', (chunk) => {
      stderr += String(chunk);
    });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', () => {
          if (stdout.includes('approve-account')) resolve(stdout);
        });
        child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
      });
      const match =
        /^Veltrano is running at http:\/\/127\.0\.0\.1:(\d+)\/\nNo technician account is approved yet\./.exec(line);
      expect(match).not.toBeNull();
      const res = await fetch(`http://127.0.0.1:${match?.[1]}/api/v3/get_master_data`);
      expect(res.status).toBe(200);
      const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
      expect(stdout).toBe(line);
      expect(stderr).toContain('only requests for these host names are answered: localhost, 127.0.0.1, ::1');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await database.drop();
    }
  });
});
