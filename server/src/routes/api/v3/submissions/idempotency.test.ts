/*
 * Sends fixes and inquiries to a running test server and checks both the answer and what each send
 * leaves behind. `start` sets the shared server, fault code and starting counts before each test;
 * `request` builds a send, and `kept` subtracts the starting counts from the current ones. Most
 * sends are injected without a network, while the tests of a dropped connection go over a real
 * socket, since only there can a connection be closed.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { outboxDir } from '../../../../mail/mailer.js';
import { DEFAULT_AUTH_STRING } from '../../../../settings.js';
import { FIX_STATUS } from '../../../../storage/fix_store.js';
import { fixFields, multipart, startTestServer, type TestServer } from '../../../../test_helpers.js';
import { IDEMPOTENCY_MESSAGES, REPLAYED_HEADER } from './idempotency.js';
import type { FilePart } from './test_form.js';

/**
 * The random tail is drawn once when the module loads, so all sends of this photo carry the same
 * bytes and give the same digest.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(300)]);
const PHOTO: FilePart = { name: 'grinder.png', type: 'image/png', bytes: PNG };

let server: TestServer;
let faultCode: string;
/** What the database and folders held before the test: the demo content has fixes of its own. */
let before: Kept;

/**
 * The order matters: the fault code is read from the new server, and the counts come last so that
 * they describe that server before the test sends anything.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  server = await startTestServer({ env });
  const first = (await server.app.storage.content.languageData('1', '1'))?.fault_codes[0];
  if (!first) throw new Error('the demo content has no fault codes');
  faultCode = first.code;
  before = await counts();
}
beforeEach(() => start());
afterEach(async () => {
  await server.close();
});

const INQUIRY_FIELDS = {
  name: 'Kim Lehmann',
  email: 'kim@example.test',
  message: 'The grinder stops after a minute.',
  number: '015123456789',
  country_code: '+49',
};

/** The two forms that take a key: where they go, a valid form, and how many records of the kind there are. */
const KINDS = {
  fix: {
    url: '/api/v3/add_fix',
    // A function, not a ready object: the fault code is unset until `start` has run, and it
    // changes with the server.
    fields: (change: Record<string, string> = {}) => ({ ...fixFields(faultCode), ...change }),
    records: async () => (await server.app.storage.fixes.fixesWithStatus(FIX_STATUS.pending)).length,
  },
  inquiry: {
    url: '/api/v3/add_inquery',
    fields: (change: Record<string, string> = {}) => ({ ...INQUIRY_FIELDS, ...change }),
    records: async () => (await server.app.storage.inquiries.inquiries()).length,
  },
};
type Kind = keyof typeof KINDS;

/**
 * An undefined key leaves the header out, which means a send without a key; an empty string still
 * sends the header and is refused as a bad key. The default form is built on each call, after
 * `start` has set the fault code.
 */
function request(kind: Kind, key: string | undefined, form = multipart(KINDS[kind].fields(), [PHOTO])) {
  return {
    method: 'POST' as const,
    url: KINDS[kind].url,
    headers: {
      authorization: DEFAULT_AUTH_STRING,
      languageid: '1',
      'content-type': form.contentType,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: form.payload,
  };
}

async function send(kind: Kind, key: string | undefined, form?: ReturnType<typeof multipart>) {
  const reply = await server.app.inject(request(kind, key, form));
  return {
    code: reply.statusCode,
    body: reply.json<Record<string, unknown>>(),
    replayed: reply.headers[REPLAYED_HEADER],
  };
}

/**
 * A folder that does not exist counts as empty.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);
interface Kept {
  fixes: number;
  inquiries: number;
  photos: number;
  mails: number;
}
async function counts(): Promise<Kept> {
  // The inquiry route hands its mail over without waiting for it, so counting before the mailer is
  // idle could miss one.
  await server.app.mailer.idle();
  return {
    fixes: await KINDS.fix.records(),
    inquiries: await KINDS.inquiry.records(),
    photos: files(server.settings.uploadDir).length,
    mails: files(outboxDir(server.dataDir)).length,
  };
}
/** Everything the test's submissions left behind: records of both kinds, photos and mails. */
async function kept(): Promise<Kept> {
  // With 3 pending fixes at the start and 4 now, the test has left 1.
  const now = await counts();
  return {
    fixes: now.fixes - before.fixes,
    inquiries: now.inquiries - before.inquiries,
    photos: now.photos - before.photos,
    mails: now.mails - before.mails,
  };
}
/** What one stored submission of a kind leaves: its record, its photo and, for an inquiry, the mail to support. */
const one = (kind: Kind, photos = 1): Kept => ({
  fixes: kind === 'fix' ? 1 : 0,
  inquiries: kind === 'inquiry' ? 1 : 0,
  photos,
  mails: kind === 'inquiry' ? 1 : 0,
});

describe.each(['fix', 'inquiry'] as const)('a %s sent with an Idempotency-Key', (kind) => {
  it('is stored once: a resend gets the first answer and keeps nothing new (record, photo, mail)', async () => {
    const key = randomUUID();
    const first = await send(kind, key);
    expect(first).toMatchObject({ code: 200, body: { status: '1' }, replayed: undefined });
    expect(await kept()).toEqual(one(kind));

    // Both resends bring the photo again, and it has to be removed each time: three sends in all
    // still leave one photo.
    for (let resend = 0; resend < 2; resend += 1) {
      expect(await send(kind, key)).toEqual({ code: 200, body: first.body, replayed: 'true' });
    }
    expect(await kept()).toEqual(one(kind));
  });

  it('is stored once when the sends with one key arrive at once', async () => {
    // Several sends can look the key up before any has stored it, so the early lookup alone cannot
    // stop duplicates. The store has to let one send win and report the others as not fresh.
    const key = randomUUID();
    // As many as one address may upload at once.
    const replies = await Promise.all(Array.from({ length: 4 }, () => send(kind, key)));
    // Equal answers collapse into one entry of the set, so this holds only if all four have code
    // 200 and the same body.
    expect(new Set(replies.map((reply) => JSON.stringify([reply.code, reply.body])))).toEqual(
      new Set([JSON.stringify([200, replies[0]?.body])]),
    );
    // Only the send that stored the record answers without the replay header; the other three are
    // repeats.
    expect(replies.filter((reply) => reply.replayed === undefined)).toHaveLength(1);
    expect(await kept()).toEqual(one(kind));
  });

  // The forms are built inside the test because this table is evaluated before any server has
  // started. Each one changes the text fields or the photo, and so the fingerprint compared with
  // the stored one.
  it.each<[string, () => ReturnType<typeof multipart>]>([
    ['another text', () => multipart(KINDS[kind].fields({ message: 'Something else entirely.' }), [PHOTO])],
    ['another photo', () => multipart(KINDS[kind].fields(), [{ ...PHOTO, bytes: Buffer.concat([PNG, PNG]) }])],
    ['no photo', () => multipart(KINDS[kind].fields())],
  ])('refuses %s under a stored key with 422, keeping nothing', async (_case, other) => {
    const key = randomUUID();
    await send(kind, key);
    expect(await send(kind, key, other())).toEqual({
      code: 422,
      body: { status: '0', message: IDEMPOTENCY_MESSAGES.reused },
      replayed: undefined,
    });
    expect(await kept()).toEqual(one(kind));
  });

  // The refused form has no photo and another e-mail, so its fingerprint differs from the mended
  // one. Had the key been kept, the second send would get 422.
  it('keeps no key for a refused send: the mended form under the same key is stored', async () => {
    const key = randomUUID();
    const refused = await send(kind, key, multipart(KINDS[kind].fields({ email: 'not-an-address' })));
    expect(refused).toMatchObject({ code: 200, body: { status: '0' } });
    expect(await send(kind, key)).toMatchObject({ code: 200, body: { status: '1' }, replayed: undefined });
    expect(await kept()).toEqual(one(kind));
  });

  it('takes the quoted form of a key as the same key', async () => {
    const key = randomUUID();
    const first = await send(kind, key);
    expect(await send(kind, `"${key}"`)).toEqual({ ...first, replayed: 'true' });
  });

  it('stores every send without a key, as before', async () => {
    const replies = [await send(kind, undefined), await send(kind, undefined)];
    expect(replies.map((reply) => [reply.code, reply.body.status, reply.replayed])).toEqual([
      [200, '1', undefined],
      [200, '1', undefined],
    ]);
    // Doubling fits both kinds: two inquiries leave two mails, two fixes leave none.
    const once = one(kind);
    expect(await kept()).toEqual({
      fixes: 2 * once.fixes,
      inquiries: 2 * once.inquiries,
      photos: 2,
      mails: 2 * once.mails,
    });
  });

  // The lengths 15 and 129 lie just outside the accepted 16 to 128. Two UUIDs with a comma and a
  // blank make 74 characters, so they fail on the characters, not the length. An unclosed quote is
  // not stripped and is itself not allowed.
  it.each<[string, string]>([
    ['an empty value', ''],
    ['15 characters', 'a'.repeat(15)],
    ['129 characters', 'a'.repeat(129)],
    ['a blank inside', 'c1d5a3b2 7e4f 4a6b 9c8d'],
    ['a slash', 'c1d5a3b2/7e4f/4a6b/9c8d'],
    ['a letter outside ASCII', 'c1d5a3b2-7e4f-4a6b-9c8d-é'],
    ['two keys', `${randomUUID()}, ${randomUUID()}`],
    ['an unclosed quote', `"${randomUUID()}`],
  ])('refuses a key of %s with 400 before reading the form', async (_case, key) => {
    expect(await send(kind, key)).toEqual({
      code: 400,
      body: { status: '0', message: IDEMPOTENCY_MESSAGES.badKey },
      replayed: undefined,
    });
    expect(await kept()).toEqual({ fixes: 0, inquiries: 0, photos: 0, mails: 0 });
  });
});

it('takes keys of 16 and 128 characters of every allowed kind', async () => {
  // The first key has 7 + 7 + 2 = 16 characters, the second 64 + 63 + 1 = 128, so both ends of the
  // range are covered.
  for (const key of ['Ab9-_.:Ab9-_.:Ab', `${'Z'.repeat(64)}${'0'.repeat(63)}.`]) {
    expect(await send('fix', key)).toMatchObject({ code: 200, body: { status: '1' } });
  }
  expect((await kept()).fixes).toBe(2);
});

it('makes a fix and an inquiry under one key two records', async () => {
  const key = randomUUID();
  const fix = await send('fix', key);
  const inquiry = await send('inquiry', key);
  expect([fix.replayed, inquiry.replayed]).toEqual([undefined, undefined]);
  // Two photos but one mail, as only the inquiry is mailed to support.
  expect(await kept()).toEqual({ fixes: 1, inquiries: 1, photos: 2, mails: 1 });
});

it('answers a resend of a fix as the first time after its language was withdrawn', async () => {
  const key = randomUUID();
  const first = await send('fix', key);
  const content = await server.app.storage.content.exportLanguageContent('1');
  if (!content) throw new Error('the demo content has no language 1');
  // Status "0" withdraws the language between the two sends. The resend must still get the first
  // body, so the stored key has to count before the current content does.
  await server.app.storage.content.replaceLanguageContent({
    ...content,
    language: { ...content.language, status: '0' },
  });
  expect(await send('fix', key)).toEqual({ ...first, replayed: 'true' });
  expect(await kept()).toEqual(one('fix'));
});

describe('the test-only setting TEST_DROP_AFTER_STORE', () => {
  /** Sends over a real loopback connection, which the setting closes. */
  async function post(kind: Kind, key: string) {
    // The first call starts listening on a free port picked by the system; a later call in the
    // same test finds the server listening and reuses its port.
    const { port } = server.app.server.listening
      ? (server.app.server.address() as AddressInfo)
      : new URL(await server.app.listen({ port: 0, host: '127.0.0.1' }));
    const address = `http://127.0.0.1:${port}`;
    const { url, headers, payload } = request(kind, key);
    try {
      const response = await fetch(`${address}${url}`, { method: 'POST', headers, body: payload });
      return { code: response.status, body: (await response.json()) as Record<string, unknown> };
    } catch {
      // Any failure to connect or to read the answer ends here too, so the caller checks the
      // stored records to show that the submission did arrive.
      return 'dropped' as const;
    }
  }

  it.each(['fix', 'inquiry'] as const)(
    'closes the connection of a new %s once it is stored; its resend is answered',
    async (kind) => {
      // The server from `beforeEach` runs without the setting, so it is closed and replaced;
      // `start` also takes new starting counts.
      await server.close();
      await start({ TEST_DROP_AFTER_STORE: 'fix,inquiry' });
      const key = randomUUID();
      expect(await post(kind, key)).toBe('dropped');
      expect(await kept()).toEqual(one(kind));
      // The repeat is answered from the stored key before the drop is reached, so the same server
      // replies this time.
      expect(await post(kind, key)).toMatchObject({ code: 200, body: { status: '1' } });
      expect(await kept()).toEqual(one(kind));
    },
  );

  it('leaves the kinds it does not name, and is off by default', async () => {
    await server.close();
    await start({ TEST_DROP_AFTER_STORE: 'fix' });
    expect(await post('inquiry', randomUUID())).toMatchObject({ code: 200, body: { status: '1' } });
    // Each server is closed before the next one replaces it in the shared variable; `afterEach`
    // closes only the last.
    await server.close();
    await start();
    expect(await post('fix', randomUUID())).toMatchObject({ code: 200, body: { status: '1' } });
  });
});
