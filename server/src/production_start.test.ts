/*
 * Starts the service the way it runs in production and checks what SIGTERM does to it. One suite
 * goes through npm start and follows the signal down to the service; the other starts the service
 * process directly and stops it with an upload in flight or after work done in threads. Every test
 * gets a fresh database with a folder of its own. That folder's path in DATA_DIR also identifies
 * the spawned processes, so leftovers can be found and killed before the database is dropped.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STRING, SERVER_ROOT } from './settings.js';
import { FIX_STATUS } from './storage/fix_store.js';
import { openStorage } from './storage/storage.js';
import { fixFields, multipart, until } from './test_helpers.js';
import { freshDatabase, type TestDatabase } from './testing/databases.js';
import { type ServiceProcess, startServiceProcess, timeoutWithStarts } from './testing/service_process.js';

const REPO_ROOT = resolve(SERVER_ROOT, '..');
// npm start installs, compiles and starts before it answers: far more than one request's work.
const NPM_START_TIMEOUT_MS = 90_000;

interface Running {
  address: string;
  output(): string;
  exited: Promise<number | null>;
}

/** The environment of this test run without what npm set for it (a workspace, a script name). */
function cleanEnv(): NodeJS.ProcessEnv {
  // Without this the inner npm would inherit the npm_ variables of the npm that runs the tests.
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('npm_')));
}

/** Resolves once the process says where the service runs. */
function whenRunning(child: ChildProcess): Promise<Running> {
  // Collects stdout and stderr together, for the search below and for the error message if the
  // start fails.
  let output = '';
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return new Promise((resolveRunning, reject) => {
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      const match = /Veltrano is running at (http:\/\/\S+?)\/?\s/.exec(output);
      if (match?.[1]) resolveRunning({ address: match[1], output: () => output, exited });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the address has been found this rejection has no effect, because a promise settles a
    // single time; it counts for a process that ends early.
    void exited.then((code) => reject(new Error(`exited with ${code} before it ran:\n${output}`)));
  });
}

/** Processes whose environment names this data folder: all that a start spawned for it. */
function processesOf(dataDir: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // Process folders in /proc are named by their number; the other entries there are passed over.
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The variables in environ are separated by NUL. Comparing whole entries keeps /tmp/a from
      // matching a process whose folder is /tmp/ab.
      if (readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0').includes(`DATA_DIR=${dataDir}`)) {
        pids.push(Number(entry));
      }
    } catch {
      // ended while we looked, or not ours to read
    }
  }
  return pids;
}

function killLeftovers(dataDir: string): void {
  for (const pid of processesOf(dataDir)) process.kill(pid, 'SIGKILL');
}

let database: TestDatabase;
beforeEach(async () => {
  database = await freshDatabase();
});
afterEach(async () => {
  // Comes before the drop, so that a process left by a failed test no longer uses the database or
  // its folder.
  killLeftovers(database.dir);
  await database.drop();
});

describe('npm start', () => {
  it(
    'passes SIGTERM on to the service, which closes, and leaves no process behind',
    async () => {
      // Dependencies older than the lock file would have npm start reinstall them under the running tests.
      const marker = join(REPO_ROOT, 'node_modules', '.package-lock.json');
      expect(existsSync(marker), 'run npm install first').toBe(true);
      const app = join(database.dir, 'app');
      mkdirSync(app);
      writeFileSync(join(app, 'index.html'), '<!doctype html><title>Veltrano</title>');
      // Port 0 lets the system choose a free port, which is why the address has to be read from
      // the output. The spread of process variables comes first, so the test's own values win.
      const child = spawn('npm', ['start'], {
        cwd: REPO_ROOT,
        env: { ...cleanEnv(), PORT: '0', HOST: '127.0.0.1', ...database.env, APP_DIST: app },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const service = await whenRunning(child);
      expect((await fetch(`${service.address}/api/v3/get_master_data`)).status).toBe(200);
      // npm, the start script and the service itself.
      expect(processesOf(database.dir).length).toBeGreaterThanOrEqual(3);

      // Signals the npm process alone, not its children; the service can learn of it just by being
      // passed the signal.
      child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      expect(processesOf(database.dir)).toEqual([]);
      // fetch rejects when the connection is refused, whereas an error status would still resolve;
      // so this shows that nothing listens any more.
      await expect(fetch(`${service.address}/api/v3/get_master_data`)).rejects.toThrow();
    },
    NPM_START_TIMEOUT_MS,
  );
});

describe('the compiled service at SIGTERM', () => {
  const uploadDir = () => join(database.dir, 'uploads');
  const uploads = () => (existsSync(uploadDir()) ? readdirSync(uploadDir()) : []);

  function startCompiled(env: Record<string, string>): Promise<ServiceProcess> {
    // The caller's variables are spread last and can override any default here, as the tests do
    // with SHUTDOWN_GRACE_MS.
    return startServiceProcess({
      ...database.env,
      UPLOAD_DIR: uploadDir(),
      APP_DIST: join(database.dir, 'none'),
      // Stalled on purpose: the body rate check must not be what ends it.
      BODY_MIN_BYTES_PER_SECOND: '0',
      LOG_LEVEL: 'info',
      ...env,
    });
  }

  // Opens the storage separately from the service, so it also works after the service has exited.
  async function pendingFixes() {
    const opened = await openStorage(database.target);
    try {
      return await opened.storage.fixes.fixesWithStatus(FIX_STATUS.pending);
    } finally {
      await opened.close();
    }
  }

  /**
   * Starts a fix upload with a photo and sends the first half of it; `rest()` sends the other half.
   * Resolves once the service writes the photo, so the upload is in flight.
   */
  async function halfSentFix(service: ServiceProcess) {
    const opened = await openStorage(database.target);
    const code = (await opened.storage.content.languageData('1', '1'))?.fault_codes[0]?.code;
    await opened.close();
    if (!code) throw new Error('the demo content has no fault code');
    // 8 bytes and 512 * 1024 more make 524296, so even half of the form is over 262000 bytes and
    // reaches well into the photo.
    const photo = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(512 * 1024),
    ]);
    const form = multipart(fixFields(code), [{ name: 'p.png', type: 'image/png', bytes: photo }]);
    // The shift halves and rounds down, so an odd length works too: 7 gives 3, and the rest sends
    // the remaining 4 bytes.
    const half = form.payload.length >> 1;
    // The declared length is that of the whole form, so after the first half the service knows
    // that more has to come.
    const req = request(`${service.address}/api/v3/add_fix`, {
      method: 'POST',
      headers: {
        authorization: DEFAULT_AUTH_STRING,
        'content-type': form.contentType,
        'content-length': String(form.payload.length),
      },
    });
    // Resolves with the error instead of rejecting. A cut connection is an expected result in one
    // test, and a rejection nobody awaits yet would count as unhandled.
    const reply = new Promise<{ status: number; body: string } | Error>((done) => {
      req.on('response', (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += String(chunk);
        });
        res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        res.on('error', done);
      });
      req.on('error', done);
    });
    req.write(form.payload.subarray(0, half));
    // A .part file in the upload folder shows that the service has begun to write the photo.
    // Signalling earlier could hit a request that had not got that far.
    await until(() => uploads().some((name) => name.endsWith('.part')));
    return { reply, rest: () => req.end(form.payload.subarray(half)) };
  }

  it(
    'lets an upload in flight finish within the grace, stores it whole and exits',
    async () => {
      const service = await startCompiled({ SHUTDOWN_GRACE_MS: '120000' });
      const before = await pendingFixes();
      const upload = await halfSentFix(service);
      service.child.kill('SIGTERM');
      // The second half is held back until the service reports that it is closing; otherwise the
      // upload might finish before the shutdown and prove nothing.
      await until(() => service.stderr().includes('closing'));
      upload.rest();

      const reply = await upload.reply;
      expect(reply).toMatchObject({ status: 200 });
      expect(JSON.parse((reply as { body: string }).body)).toMatchObject({ status: '1' });
      expect(await service.exited).toBe(0);
      // Relies on new fixes being listed after the ones already there: with 2 before and 3 now,
      // slice(2) leaves the added one.
      const added = (await pendingFixes()).slice(before.length);
      expect(added).toHaveLength(1);
      // The folder holds exactly the file the stored fix names, so no .part file remains beside
      // it.
      expect(uploads()).toEqual([added[0]?.imageFile]);
    },
    timeoutWithStarts(1),
  );

  it(
    'cuts an upload still incomplete when the grace is over, keeping nothing of it',
    async () => {
      const service = await startCompiled({ SHUTDOWN_GRACE_MS: '200' });
      const before = await pendingFixes();
      const upload = await halfSentFix(service);
      service.child.kill('SIGTERM');

      // rest() is not called in this test, so the upload cannot complete and the request must end
      // with an error once the 200 ms are over.
      expect(await upload.reply).toBeInstanceOf(Error);
      expect(await service.exited).toBe(0);
      expect(uploads()).toEqual([]);
      // Neither a file nor a row may remain, since a fix without its photo would be half stored.
      expect(await pendingFixes()).toEqual(before);
    },
    timeoutWithStarts(1),
  );
  it(
    'hashes passwords and builds content replies in threads of its compiled modules, and still exits',
    async () => {
      const service = await startCompiled({});
      const headers = { authorization: DEFAULT_AUTH_STRING, 'content-type': 'application/json' };
      const login = await fetch(`${service.address}/api/v3/login_user`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ email: 'nobody@example.test', password: 'not the password 1' }),
      });
      expect(login.status).toBe(403);
      const appData = await fetch(`${service.address}/api/v3/get_app_data?communication_style=1&languageids=2,1`, {
        headers,
      });
      expect(appData.status).toBe(200);
      const body = (await appData.json()) as { data: Array<{ language_id: string }> };
      // The languages come back in the order asked for, 2 before 1, not sorted by id.
      expect(body.data.map((language) => language.language_id)).toEqual(['2', '1']);

      service.child.kill('SIGTERM');
      // Exit code 0 after both calls shows that threads started for them do not hold the process
      // open.
      expect(await service.exited).toBe(0);
    },
    timeoutWithStarts(1),
  );
});
