/*
 * Starts the service as a process of its own and checks what can be seen from outside: its printed
 * lines, its log, its replies and its exit code. The first test follows one full run, from the
 * start line through a few requests to a clean stop. The second starts the process with different
 * settings and checks when it warns about the demo authorisation text. Every run gets a fresh
 * database, and the output is examined after the process has been stopped.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_AUTH_STRING } from './settings.js';
import { freshDatabase } from './testing/databases.js';
import { startServiceProcess, timeoutWithStarts } from './testing/service_process.js';

/**
 * A dot does not match a line feed, so each line of the hint is matched by itself. There is no end
 * anchor, because the operator hint follows in the same output.
 */
const FIRST_ACCOUNT_HINT = /^No technician account is approved yet\..*\n.*approve-account.*\n.*outbox\)\.\n/;
/**
 * The leading line feed and the end anchor make this the last thing printed.
 */
const FIRST_OPERATOR_HINT =
  /\nNo operator can sign in to the console yet\..*add-operator <e-mail> admin\n.*outbox\)\.\n$/;

describe('main', () => {
  it(
    'prints its start line and how to approve a first account, logs the start and one line per request, stops on SIGTERM',
    async () => {
      const database = await freshDatabase();
      const service = await startServiceProcess({
        ...database.env,
        APP_DIST: join(database.dir, 'none'),
        LOG_LEVEL: 'info',
      });
      try {
        const res = await fetch(`${service.address}/api/v3/get_master_data`);
        expect(res.status).toBe(200);
        // Carries a device token in the query, to see below that the log masks it.
        const secret = await fetch(
          `${service.address}/api/v3/get_app_data?communication_style=1&fcm_token=device-secret&languageids=1`,
          { headers: { authorization: DEFAULT_AUTH_STRING } },
        );
        expect(secret.status).toBe(200);
        for (const probe of ['/healthz', '/readyz'])
          expect((await fetch(`${service.address}${probe}`)).status).toBe(200);
        // Resolves to the exit code; 0 means that the service closed without an error.
        expect(await service.stop()).toBe(0);

        // The log has its own stream: stdout holds only what people and scripts read.
        const [startLine, consoleLine, ...hint] = service.stdout().split(/(?<=\n)/);
        // The split falls after each line feed and keeps it, so "a\nb\n" gives "a\n" and "b\n".
        // The first two pieces are the address lines, and the rest joined again is the hints.
        expect(startLine).toBe(`Veltrano is running at ${service.address}/\n`);
        expect(consoleLine).toBe(`The operator console is at ${service.address}/console/\n`);
        expect(hint.join('')).toMatch(FIRST_ACCOUNT_HINT);
        expect(hint.join('')).toMatch(FIRST_OPERATOR_HINT);

        const lines = service.logLines();
        const messages = lines.map((line) => line.msg);
        expect(messages).toContain('Veltrano is running');
        expect(lines.find((line) => line.msg === 'Veltrano is running')?.url).toBe(`${service.address}/`);
        // Logged because no PUBLIC_URL is set for this run.
        expect(messages).toContainEqual(
          expect.stringContaining('only requests for these host names are answered: localhost, 127.0.0.1, ::1'),
        );
        // In the log a hint is a single line, its line feeds turned into spaces, so only its
        // beginning is compared.
        expect(messages).toContainEqual(expect.stringMatching(/^No technician account is approved yet\./));

        const requests = lines.filter((line) => line.msg === 'request');
        // Probes stay out of the log at info.
        expect(requests.map((line) => line.route)).toEqual(['/api/v3/get_master_data', '/api/v3/get_app_data']);
        for (const line of requests) {
          // Level 30 is the logger's number for info.
          expect(line).toMatchObject({ level: 30, method: 'GET', status: 200, ip: '127.0.0.1' });
          expect(line.reqId).toEqual(expect.any(String));
          expect(line.durationMs).toEqual(expect.any(Number));
        }
        // Only the token's value is replaced; the other parameters stay readable and in their
        // order.
        expect(requests[1]?.url).toBe('/api/v3/get_app_data?communication_style=1&fcm_token=***&languageids=1');
        expect(service.stderr()).not.toContain('device-secret');
        expect(service.stderr()).not.toContain(DEFAULT_AUTH_STRING);
      } finally {
        // Also reached when a check above fails, so that no process outlives the test; on the
        // normal path it is a second call after the stop above.
        await service.stop();
        await database.drop();
      }
    },
    timeoutWithStarts(1),
  );

  // The last column says whether a warning is due. It takes both the demo text and a public https
  // address: changing either one, as the second and third rows do, leaves the log without
  // warnings.
  it.each([
    ['the demo authorisation text behind an https address', { PUBLIC_URL: 'https://veltrano.example.test' }, true],
    [
      'an own authorisation text behind an https address',
      { PUBLIC_URL: 'https://veltrano.example.test', AUTH_STRING: 'an-own-authorisation' },
      false,
    ],
    ['the demo authorisation text on loopback', {}, false],
  ])(
    'warns at the default level about %s: %s',
    async (_case, env, warns) => {
      const database = await freshDatabase();
      const service = await startServiceProcess({ ...database.env, APP_DIST: join(database.dir, 'none'), ...env });
      try {
        expect(await service.stop()).toBe(0);
        // Level 40 is warn. The whole list is compared, so any other warning at the start fails
        // the test too.
        const warnings = service.logLines().filter((line) => line.level === 40);
        expect(warnings.map((line) => line.msg)).toEqual(
          warns ? [expect.stringContaining('AUTH_STRING is the demo text')] : [],
        );
        // The start line names the loopback address the service listens on, even in the cases that
        // set PUBLIC_URL.
        expect(service.stdout()).toMatch(/^Veltrano is running at http:\/\/127\.0\.0\.1:\d+\/\n/);
      } finally {
        await service.stop();
        await database.drop();
      }
    },
    timeoutWithStarts(1),
  );
});
