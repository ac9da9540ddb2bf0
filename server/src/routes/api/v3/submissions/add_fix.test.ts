/*
 * Posts real multipart forms to add_fix on a test server and follows what becomes of them. The
 * first group checks the reply together with both places a fix can leave traces, the database and
 * the uploads directory, because a refused or failed request must leave neither a row nor a file.
 * The second group takes an accepted fix through the moderation commands and watches it appear in
 * the app data and disappear again. Each test gets its own server, so the uploads directory can be
 * compared with an exact list. The helper fields() gives a valid form, from which a test changes
 * or removes single fields.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../../../admin.js';
import type { AppData } from '../../../../content/records.js';
import { DEFAULT_AUTH_STRING } from '../../../../settings.js';
import { FIX_STATUS } from '../../../../storage/fix_store.js';
import { startTestServer, type TestServer } from '../../../../test_helpers.js';
import { ADD_FIX_MESSAGES, MAX_FIX_PHOTO_BYTES } from './add_fix.js';
import { type FilePart, multipart } from './test_form.js';

const AUTH = { authorization: DEFAULT_AUTH_STRING };
/**
 * The eight bytes that begin a PNG file.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Starts like a JPEG and then holds filler, so it is no picture that could be decoded; it is still
 * accepted as a photo.
 */
const jpeg: FilePart = { name: 'p.jpg', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) };
/**
 * The size counts the signature, so png(MAX_FIX_PHOTO_BYTES) is exactly that many bytes long. It
 * must be at least 8, or randomBytes is asked for a negative length.
 */
const png = (size: number) => Buffer.concat([PNG_SIGNATURE, randomBytes(size - PNG_SIGNATURE.length)]);

/** The form with its last `bytes` bytes cut off, as when the connection drops in the middle of the photo. */
function cutOff(bytes: number) {
  const whole = multipart(fields(), [{ name: 'p.png', type: 'image/png', bytes: png(64 * 1024) }]);
  // The photo is the last part. Cutting 1000 bytes therefore ends the body inside its 64 KB, while
  // cutting 4 takes only from the closing boundary after it.
  return { ...whole, payload: whole.payload.subarray(0, whole.payload.length - bytes) };
}

/** Forms the multipart reader cannot make sense of. */
const malformed = {
  // The body and the missing boundary parameter are both wrong for multipart. These are functions
  // so that they fit the table of refusals, which calls its body builders inside the test.
  noBoundary: () => ({ payload: Buffer.from('name=Jana'), contentType: 'multipart/form-data' }),
  noParts: () => ({ payload: Buffer.from('just text, no parts'), contentType: 'multipart/form-data; boundary=abc' }),
};

let server: TestServer;
let faultCode: { code: string; id: string };

beforeEach(async () => {
  server = await startTestServer();
  // Taken from language 2, the language fields() posts by default, so the default form names a
  // fault that exists there.
  const first = (await server.app.storage.content.languageData('2', '1'))?.fault_codes[0];
  if (!first) throw new Error('the demo content has no fault codes');
  faultCode = { code: first.code, id: first.id };
});

afterEach(async () => {
  await server.close();
});

/**
 * An override replaces a default, and undefined removes the field altogether, which is how the
 * "missing" cases differ from the empty ones. The CRLF in the message and the spaces around the
 * e-mail are there on purpose: the tests expect them stored as a plain newline and trimmed.
 */
function fields(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const all: Record<string, string | undefined> = {
    fault_code: faultCode.code,
    name: 'Jana Nováková',
    message: 'Cleaned the brush contacts;\r\nthe motor runs again.',
    language_id: '2',
    location: 'Brno, hall 3',
    comm_style: '2',
    email: '  jana@example.test ',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/**
 * Headers passed in replace the authorisation header instead of adding to it, so a caller that
 * sets its own must include one if it wants to be let in.
 */
function post(body: { payload: Buffer; contentType: string }, headers: Record<string, string> = AUTH) {
  return server.app.inject({
    method: 'POST',
    url: '/api/v3/add_fix',
    headers: { 'content-type': body.contentType, ...headers },
    payload: body.payload,
  });
}

const uploadsDir = () => join(server.dataDir, 'uploads');
/**
 * The directory may not exist before the first upload, and reading it would then throw; that
 * counts as no files.
 */
const storedUploads = () => (existsSync(uploadsDir()) ? readdirSync(uploadsDir()) : []);
const pendingFixes = () => server.app.storage.fixes.fixesWithStatus(FIX_STATUS.pending);

async function appData(languageId: string): Promise<AppData> {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/api/v3/get_app_data?communication_style=1&languageids=${languageId}`,
    headers: AUTH,
  });
  return reply.json<AppData>();
}

describe('POST add_fix', () => {
  it('stores a fix with its photo under a name of the service, waiting for moderation', async () => {
    // Compared with the count beforehand, so pending fixes in the demo content do not matter.
    const before = (await pendingFixes()).length;
    // Larger than the service's JSON body limit: the multipart route has its own.
    const photo = png(2 * 1024 * 1024);
    const reply = await post(
      multipart(fields(), [{ name: '../../etc/passwd.png', type: 'application/octet-stream', bytes: photo }]),
    );

    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ status: string; message: string; data: { fix_id: string } }>();
    expect(body).toEqual({ status: '1', message: ADD_FIX_MESSAGES.accepted, data: { fix_id: expect.any(String) } });

    const pending = await pendingFixes();
    expect(pending).toHaveLength(before + 1);
    const fix = await server.app.storage.fixes.fix(Number(body.data.fix_id));
    expect(fix).toMatchObject({
      faultId: faultCode.id,
      languageId: '2',
      commStyleId: '2',
      name: 'Jana Nováková',
      message: 'Cleaned the brush contacts;\nthe motor runs again.',
      email: 'jana@example.test',
      location: 'Brno, hall 3',
      status: FIX_STATUS.pending,
    });
    // 32 hex digits and an extension: nothing of the path in the sent file name may survive.
    expect(fix?.imageFile).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(storedUploads()).toEqual([fix?.imageFile]);
    expect(readFileSync(join(uploadsDir(), fix?.imageFile ?? '')).equals(photo)).toBe(true);

    // Not served before it is approved.
    const served = (await appData('2')).data[0]?.fault_codes.find((f) => f.id === faultCode.id)?.fixes ?? [];
    expect(served.map((f) => f.name)).not.toContain('Jana Nováková');
  });

  it('stores a fix without a photo, also when the form carries an empty file part', async () => {
    // The second round is what a browser sends for a file input left blank: a part with no name
    // and no bytes. Both must be stored with an empty imageFile and create no file.
    for (const files of [[], [{ name: '', type: 'application/octet-stream', bytes: Buffer.alloc(0) }]]) {
      const reply = await post(multipart(fields(), files));
      expect(reply.json()).toMatchObject({ status: '1' });
      expect((await server.app.storage.fixes.fix(Number(reply.json().data.fix_id)))?.imageFile).toBe('');
    }
    expect(storedUploads()).toEqual([]);
  });

  it('takes a fix in a language for a fault that only the default language holds', async () => {
    const english = (await appData('1')).data[0]?.fault_codes ?? [];
    const german = new Set(((await appData('2')).data[0]?.fault_codes ?? []).map((fault) => fault.code));
    // Compared by code, since the code is what the form sends.
    const onlyEnglish = english.find((fault) => !german.has(fault.code));
    if (!onlyEnglish) throw new Error('the demo content has no fault code only in English');
    const reply = await post(multipart(fields({ fault_code: onlyEnglish.code })));
    expect(reply.json()).toMatchObject({ status: '1' });
    // The fix points at the default language's fault but keeps the language it was written in.
    expect(await server.app.storage.fixes.fix(Number(reply.json().data.fix_id))).toMatchObject({
      faultId: onlyEnglish.id,
      languageId: '2',
    });
  });

  it('takes a photo of exactly the largest size', async () => {
    // The limit is inclusive. The bytes are PNG under a .jpg name and an image/jpeg type, and the
    // form is accepted all the same.
    const reply = await post(
      multipart(fields(), [{ name: 'a.jpg', type: 'image/jpeg', bytes: png(MAX_FIX_PHOTO_BYTES) }]),
    );
    expect(reply.json()).toMatchObject({ status: '1' });
    expect(storedUploads()).toHaveLength(1);
  });

  // Columns: the case, a function building the body, the HTTP status and a part of the message.
  // The bodies have to be functions because the table is built before beforeEach has run, when
  // faultCode is still undefined and fields() would throw.
  it.each<[string, () => { payload: Buffer; contentType: string }, number, string]>([
    [
      'an 11 MB photo',
      () => multipart(fields(), [{ name: 'big.png', type: 'image/png', bytes: png(11 * 1024 * 1024) }]),
      413,
      ADD_FIX_MESSAGES.photoTooLarge,
    ],
    [
      'a text file named .png',
      () => multipart(fields(), [{ name: 'notes.png', type: 'image/png', bytes: Buffer.from('just some notes\n') }]),
      200,
      ADD_FIX_MESSAGES.notAnImage,
    ],
    [
      'a file under another name',
      () => multipart(fields(), [{ ...jpeg, field: 'photo' }]),
      400,
      ADD_FIX_MESSAGES.unexpectedFile,
    ],
    ['two photos', () => multipart(fields(), [jpeg, jpeg]), 413, ADD_FIX_MESSAGES.tooManyParts],
    ...(['fault_code', 'name', 'message', 'language_id', 'location', 'comm_style', 'email'] as const).map(
      (name): [string, () => { payload: Buffer; contentType: string }, number, string] => [
        `no "${name}"`,
        () => multipart(fields({ [name]: undefined }), [jpeg]),
        400,
        `The field "${name}" is missing.`,
      ],
    ),
    // Refusals of what the technician wrote (not of the form's shape) come as 200 with status "0".
    ['a blank name', () => multipart(fields({ name: '   ' })), 200, 'The field "name" is empty.'],
    ['an empty fault code', () => multipart(fields({ fault_code: '' })), 200, 'The field "fault_code" is empty.'],
    [
      'an e-mail without a domain',
      () => multipart(fields({ email: 'jana@' })),
      200,
      'The field "email" is not an e-mail address.',
    ],
    ['a message that is too long', () => multipart(fields({ message: 'x'.repeat(5001) })), 200, 'The field "message"'],
    ['an unknown language', () => multipart(fields({ language_id: '99' })), 200, ADD_FIX_MESSAGES.unknownLanguage],
    ['a body cut off in the photo', () => cutOff(1000), 400, ADD_FIX_MESSAGES.badForm],
    ['a body cut off after the photo', () => cutOff(4), 400, ADD_FIX_MESSAGES.badForm],
    ['a form without a boundary', malformed.noBoundary, 400, ADD_FIX_MESSAGES.badForm],
    ['a form without parts', malformed.noParts, 400, ADD_FIX_MESSAGES.badForm],
    [
      'a fault code unknown in the language',
      () => multipart(fields({ fault_code: 'NO-SUCH-CODE' })),
      200,
      ADD_FIX_MESSAGES.unknownFaultCode,
    ],
    [
      'a repeated field',
      () => multipart([...Object.entries(fields()), ['name', 'Someone else']]),
      400,
      ADD_FIX_MESSAGES.repeatedField,
    ],
    [
      'a JSON body',
      () => ({ payload: Buffer.from(JSON.stringify(fields())), contentType: 'application/json' }),
      400,
      ADD_FIX_MESSAGES.notMultipart,
    ],
  ])('refuses %s, storing nothing', async (_case, body, status, message) => {
    const before = (await pendingFixes()).length;
    const reply = await post(body());
    expect(reply.statusCode).toBe(status);
    expect(reply.json().status).toBe('0');
    // Matched as a part, since some rows give only the beginning, such as 'The field "message"'
    // for the text of 5001 characters.
    expect(reply.json().message).toContain(message);
    // A strict reader of the reply record still decodes a refusal.
    if (status === 200) expect(reply.json().data).toEqual({});
    expect(await pendingFixes()).toHaveLength(before);
    // Covers refusals that come after photo data has been received, such as the body cut off after
    // the photo.
    expect(storedUploads()).toEqual([]);
  });

  it('refuses a request without the authorisation text before reading the upload', async () => {
    const reply = await post(multipart(fields(), [jpeg]), { authorization: 'wrong-text-123' });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().status).toBe('0');
    expect(storedUploads()).toEqual([]);
  });

  it('refuses a fix for a hidden language', async () => {
    const store = server.app.storage.content;
    const content = await store.exportLanguageContent('2');
    if (!content) throw new Error('the demo content has no language 2');
    // Writes the German content back unchanged except for the status, so only the hiding can cause
    // the refusal.
    await store.replaceLanguageContent({ ...content, language: { ...content.language, status: '0' } });
    const reply = await post(multipart(fields(), [jpeg]));
    expect(reply.statusCode).toBe(200);
    // The same reply as for language 99, which does not exist.
    expect(reply.json()).toEqual({ status: '0', message: ADD_FIX_MESSAGES.unknownLanguage, data: {} });
    expect(storedUploads()).toEqual([]);
  });

  it('removes the photo again when the fix cannot be stored', async () => {
    // A trigger makes every insert of a fix fail, as a full or broken disk would.
    const { db, engine } = server.app.storage;
    // SQLite can raise the error in the trigger body itself. PostgreSQL triggers call a function,
    // which must exist before the trigger that names it.
    if (engine === 'sqlite') {
      await sql`CREATE TRIGGER refuse_fixes BEFORE INSERT ON fixes BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
        db,
      );
    } else {
      await sql`CREATE FUNCTION refuse_fixes() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(
        db,
      );
      await sql`CREATE TRIGGER refuse_fixes BEFORE INSERT ON fixes FOR EACH ROW EXECUTE FUNCTION refuse_fixes()`.execute(
        db,
      );
    }
    const before = (await pendingFixes()).length;
    const reply = await post(multipart(fields(), [jpeg]));
    // A failure of the service, not of the form, so it is a 500; the body still carries status
    // "0".
    expect(reply.statusCode).toBe(500);
    expect(reply.json().status).toBe('0');
    expect(await pendingFixes()).toHaveLength(before);
    // The form was valid and failed only at the insert, so a file left here would belong to no
    // fix.
    expect(storedUploads()).toEqual([]);
  });
});

describe('moderating fixes on the command line', () => {
  // Runs the admin command inside the test process with the environment of the server's database,
  // so both work on the same data. Output lines are collected instead of printed.
  const admin = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(argv, server.database.env, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err };
  };

  it('lists a new fix as pending; approving it serves it and raises the language version; denying withdraws it', async () => {
    const reply = await post(multipart(fields(), [jpeg]));
    const id = reply.json<{ data: { fix_id: string } }>().data.fix_id;
    // Read while the fix is already pending, so the two increases checked below come from
    // approving and denying alone.
    const versionBefore = (await appData('2')).data[0]?.version_id ?? 0;

    // The tab is part of the match: without it, id 1 would also find the line of fix 12.
    const listed = (await admin('list-fixes')).out.find((line) => line.startsWith(`${id}\t`));
    const image = (await server.app.storage.fixes.fix(Number(id)))?.imageFile;
    // One line per fix with tabs between the columns. The newline in the message is therefore
    // printed as a backslash and an n; a real one would split the fix over two lines.
    expect(listed?.split('\t')).toEqual([
      id,
      'pending',
      '2',
      faultCode.code,
      expect.any(String),
      'Jana Nováková',
      'jana@example.test',
      'Brno, hall 3',
      '2',
      `uploads/${image}`,
      'Cleaned the brush contacts;\\nthe motor runs again.',
    ]);

    expect(await admin('approve-fix', id)).toMatchObject({
      code: 0,
      out: [`Fix ${id} approved; language 2 is at version ${versionBefore + 1}.`],
    });
    const after = (await appData('2')).data[0];
    // Approving changes what the app data serves, so the version goes up by one, for example from
    // 4 to 5. Denying the approved fix changes it again, which gives the +2 further down.
    expect(after?.version_id).toBe(versionBefore + 1);
    const served = after?.fault_codes.find((f) => f.id === faultCode.id)?.fixes ?? [];
    expect(served.find((f) => f.id === id)).toMatchObject({
      fault_code: faultCode.code,
      name: 'Jana Nováková',
      messages: 'Cleaned the brush contacts;\nthe motor runs again.',
      status: '1',
    });
    expect((await admin('list-fixes', 'approved')).out.some((line) => line.startsWith(`${id}\t`))).toBe(true);

    expect((await admin('deny-fix', id)).code).toBe(0);
    const denied = (await appData('2')).data[0];
    expect(denied?.version_id).toBe(versionBefore + 2);
    // Strictly false: if the fault code itself had vanished from the reply, the optional chaining
    // would give undefined and the test would fail.
    expect(denied?.fault_codes.find((f) => f.id === faultCode.id)?.fixes.some((f) => f.id === id)).toBe(false);
  });

  // Exit 1 is for a well-formed command whose fix does not exist. Exit 2 is for a command that
  // cannot be understood: an id that is no number, a missing id, or an unknown status to list.
  it.each([
    [['approve-fix', '999999'], 1],
    [['approve-fix', 'seven'], 2],
    [['deny-fix'], 2],
    [['list-fixes', 'maybe'], 2],
  ])('answers %j with exit %i', async (argv, code) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err.length).toBeGreaterThan(0);
  });
});
