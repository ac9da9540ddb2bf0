/*
 * Drives the add_inquery form and the inquiry commands of the admin tool against a real test
 * server. A form built from a set of valid fields is posted through the app, and the effects are
 * then read back from the storage, the upload folder and the outbox folder. The server is held in
 * a shared variable that is filled before a test and closed after it, so the helpers work only
 * while a test runs. Mail goes out separately from the reply, so a test waits for the mailer to be
 * idle before it looks into the outbox.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../../../admin.js';
import { outboxDir } from '../../../../mail/mailer.js';
import { DEFAULT_AUTH_STRING, DEFAULT_SUPPORT_EMAIL } from '../../../../settings.js';
import { startTestServer, type TestServer } from '../../../../test_helpers.js';
import { INQUIRY_MESSAGES } from './add_inquery.js';
import { INQUIRY_FIELD_MESSAGES } from './inquiry_fields.js';
import { MAX_PHOTO_BYTES } from './submission_form.js';
import { type FilePart, multipart } from './test_form.js';

const HEADERS = { authorization: DEFAULT_AUTH_STRING, languageid: '2' };
/**
 * The eight PNG signature bytes and 200 random ones, 208 in total. It is no decodable picture, so
 * the tests that have it accepted rely on the signature being enough. The random part makes the
 * later byte comparisons with the stored file and the attachment meaningful.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(200)]);
const photo = (bytes: Buffer, name = 'grinder.png'): FilePart => ({ name, type: 'image/png', bytes });

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * An override of undefined takes a field out of the form, while an empty or blank string still
 * sends it; this is how "missing" and "empty" are told apart below. The defaults hold spaces
 * around the e-mail and a CRLF in the message on purpose, so that a plain send also exercises
 * trimming and line-break clean-up.
 */
function fields(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const all: Record<string, string | undefined> = {
    name: 'Kim Lehmann',
    email: ' kim@example.test ',
    message: 'The grinder stops\r\nafter a minute.',
    number: '015123456789',
    country_code: '+49',
    ...overrides,
  };
  return Object.fromEntries(Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

/**
 * The headers given replace the default ones instead of being merged with them, so a caller that
 * leaves out the authorization sends none. The content type is spread in last because it must
 * match the boundary used in the payload.
 */
async function send(form: ReturnType<typeof multipart>, headers: Record<string, string> = HEADERS) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/v3/add_inquery',
    headers: { ...headers, 'content-type': form.contentType },
    payload: form.payload,
  });
  return { code: response.statusCode, body: response.json() as { status: string; message: string } };
}

/**
 * A folder that does not exist counts as empty, since readdirSync would throw on it.
 */
function uploadedFiles(): string[] {
  const dir = server.settings.uploadDir;
  return existsSync(dir) ? readdirSync(dir) : [];
}

function outboxMails(): string[] {
  const dir = outboxDir(server.dataDir);
  return existsSync(dir) ? readdirSync(dir).map((file) => join(dir, file)) : [];
}

/**
 * Both output streams land in one list, so an exact comparison also fails on an unexpected error
 * line. The exit code must be 0, which is why the refused commands further down call runAdmin
 * themselves.
 */
async function admin(...argv: string[]): Promise<string[]> {
  const out: string[] = [];
  const code = await runAdmin(argv, server.database.env, {
    out: (line) => out.push(line),
    err: (line) => out.push(line),
  });
  expect(code).toBe(0);
  return out;
}

describe('add_inquery', () => {
  it('stores an inquiry with its photo and language, open, and mails it to support with the photo', async () => {
    const { code, body } = await send(multipart(fields(), [photo(PNG)]));
    expect([code, body]).toEqual([200, { status: '1', message: INQUIRY_MESSAGES.accepted }]);

    const [stored] = await server.app.storage.inquiries.inquiries();
    expect(stored).toMatchObject({
      name: 'Kim Lehmann',
      email: 'kim@example.test',
      phoneNumber: '015123456789',
      countryCode: '+49',
      message: 'The grinder stops\nafter a minute.',
      languageId: '2',
      status: 'open',
      closedAt: null,
    });
    // The stored name is 32 hex digits and an extension; nothing of the "grinder.png" sent by the
    // client survives in it.
    expect(stored?.imageFile).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readFileSync(join(server.settings.uploadDir, stored?.imageFile ?? '')).equals(PNG)).toBe(true);

    await server.app.mailer.idle();
    const [file] = outboxMails();
    const mail = await simpleParser(readFileSync(file ?? ''));
    // The parser types the recipients as one address object or an array of them. An array falls
    // through to the empty text and fails the comparison.
    expect(mail.to && 'text' in mail.to ? mail.to.text : '').toBe(DEFAULT_SUPPORT_EMAIL);
    expect(mail.replyTo?.text).toBe('kim@example.test');
    expect(mail.subject).toBe(`Support inquiry ${stored?.id} from Kim Lehmann`);
    expect(mail.text).toContain('Phone: +49 015123456789');
    expect(mail.text).toContain('The grinder stops\nafter a minute.');
    expect(mail.attachments.map((a) => [a.filename, a.contentType])).toEqual([
      [`inquiry-${stored?.id}.png`, 'image/png'],
    ]);
    expect(mail.attachments[0]?.content.equals(PNG)).toBe(true);
  });

  it('takes an inquiry without a photo and without a known language', async () => {
    // An unknown language does not refuse the inquiry: it is stored with an empty language id.
    const { body } = await send(multipart(fields()), { ...HEADERS, languageid: '99' });
    expect(body.status).toBe('1');
    const [stored] = await server.app.storage.inquiries.inquiries();
    expect([stored?.imageFile, stored?.languageId]).toEqual(['', '']);
    await server.app.mailer.idle();
    const mail = await simpleParser(readFileSync(outboxMails()[0] ?? ''));
    expect(mail.attachments).toEqual([]);
  });

  // Only the missing field is answered with 400; a field that is present but unacceptable gets
  // HTTP 200 with status "0". The long values sit one past their limit: 201 characters against 200
  // for the name, 5001 against 5000 for the message.
  it.each<[string, Record<string, string | undefined>, number, string]>([
    ['a missing field', { number: undefined }, 400, 'The field "number" is missing.'],
    ['a blank name', { name: '   ' }, 200, 'The field "name" is empty.'],
    ['a name too long', { name: 'x'.repeat(201) }, 200, 'The field "name" is longer than 200 characters.'],
    ['a control character in the name', { name: 'Kim\u001b[2J' }, 200, INQUIRY_FIELD_MESSAGES.control('name')],
    [
      'a text-direction override in the message',
      { message: 'see \u202egnp.exe' },
      200,
      INQUIRY_FIELD_MESSAGES.control('message'),
    ],
    ['a tab in the message', { message: 'col\tcol' }, 200, INQUIRY_FIELD_MESSAGES.control('message')],
    [
      'a line break after the e-mail',
      { email: 'kim@example.test\nBcc: x@evil.test' },
      200,
      INQUIRY_FIELD_MESSAGES.control('email'),
    ],
    ['an e-mail without a domain', { email: 'kim@example' }, 200, INQUIRY_FIELD_MESSAGES.email],
    ['an e-mail with more after it', { email: 'kim@example.test bcc@evil.test' }, 200, INQUIRY_FIELD_MESSAGES.email],
    ['letters in the phone number', { number: '0151-2345' }, 200, INQUIRY_FIELD_MESSAGES.number],
    ['a phone number too short', { number: '12345' }, 200, INQUIRY_FIELD_MESSAGES.number],
    ['a phone number too long', { number: '1'.repeat(18) }, 200, INQUIRY_FIELD_MESSAGES.number],
    ['a blank message', { message: '\r\n ' }, 200, 'The field "message" is empty.'],
    ['a message too long', { message: 'x'.repeat(5001) }, 200, 'The field "message" is longer than 5000 characters.'],
    ['a country code not offered', { country_code: '+999' }, 200, INQUIRY_FIELD_MESSAGES.countryCode],
    ['a country code without its plus', { country_code: '49' }, 200, INQUIRY_FIELD_MESSAGES.countryCode],
  ])('refuses %s, naming it, and keeps nothing', async (_case, change, status, message) => {
    // A good photo goes along with the bad field, so the empty upload folder below shows that a
    // refused form leaves no photo behind.
    const { code, body } = await send(multipart(fields(change), [photo(PNG)]));
    expect([code, body]).toEqual([status, { status: '0', message }]);
    expect(await server.app.storage.inquiries.inquiries()).toEqual([]);
    expect(uploadedFiles()).toEqual([]);
  });

  it.each<[string, FilePart, string]>([
    [
      'a photo that is not an image',
      photo(Buffer.from('%PDF-1.7 not a picture'), 'x.png'),
      INQUIRY_MESSAGES.notAnImage,
    ],
    [
      'a photo over 10 MB',
      photo(Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES + 1 - PNG.length)])),
      INQUIRY_MESSAGES.photoTooLarge,
    ],
  ])('refuses %s and leaves no file', async (_case, file, message) => {
    const { code, body } = await send(multipart(fields(), [file]));
    expect([code, body]).toEqual([200, { status: '0', message }]);
    expect(uploadedFiles()).toEqual([]);
    expect(await server.app.storage.inquiries.inquiries()).toEqual([]);
    // Without this wait, a mail still being written would be missed and the empty outbox would
    // prove nothing.
    await server.app.mailer.idle();
    expect(outboxMails()).toEqual([]);
  });

  it('takes a photo of exactly 10 MB', async () => {
    // The padding is reduced by the 208 bytes of PNG, so the total is exactly MAX_PHOTO_BYTES.
    // Together with the refused case of one byte more, this pins the limit as inclusive.
    const bytes = Buffer.concat([PNG, Buffer.alloc(MAX_PHOTO_BYTES - PNG.length)]);
    const { body } = await send(multipart(fields(), [photo(bytes)]));
    expect(body.status).toBe('1');
    expect(uploadedFiles()).toHaveLength(1);
  });

  it('keeps the photo of a stored inquiry whose read-back fails', async () => {
    const inquiries = server.app.storage.inquiries;
    // Only the read of a single inquiry is replaced, so storing still works and the list can be
    // used for the checks below. The replacement needs no undoing because it sits on the storage
    // of a server that is closed after the test.
    inquiries.inquiry = async () => {
      throw new Error('the database went away');
    };
    const { code } = await send(multipart(fields(), [photo(PNG)]));
    expect(code).toBe(500);

    const [stored] = await inquiries.inquiries();
    expect(stored?.imageFile).not.toBe('');
    // The row exists although the reply was 500, so removing the photo on that error would leave
    // the inquiry pointing at a missing file.
    expect(uploadedFiles()).toContain(stored?.imageFile);
  });

  it('refuses a request without the authorisation text or not sent as a form', async () => {
    const form = multipart(fields());
    expect((await send(form, { languageid: '1' })).code).toBe(403);
    // Posted directly because send always sets a multipart content type. The authorization is
    // included, so the 400 is about the form and not about access.
    const plain = await server.app.inject({
      method: 'POST',
      url: '/api/v3/add_inquery',
      headers: { ...HEADERS, 'content-type': 'application/json' },
      payload: JSON.stringify(fields()),
    });
    expect(plain.statusCode).toBe(400);
  });
});

describe('the limit per address', () => {
  it('refuses the inquiries over the limit with 429', async () => {
    // The variable is about to be overwritten and afterEach closes only the server it then holds,
    // so the first one must be closed here.
    await server.close();
    server = await startTestServer({ env: { RATE_LIMIT_INQUIRY: '2/1h' } });
    const codes: number[] = [];
    // The sends are awaited one by one, so the codes come in a fixed order: two pass under "2/1h"
    // and the third is refused.
    for (let i = 0; i < 3; i += 1) codes.push((await send(multipart(fields()))).code);
    expect(codes).toEqual([200, 200, 429]);
  });
});

describe('the admin commands of inquiries', () => {
  it('lists, shows and closes inquiries', async () => {
    await send(multipart(fields({ name: 'First' })));
    await send(multipart(fields({ name: 'Second', message: 'Two\r\nlines and a \\ backslash' }), [photo(PNG)]));
    const [first, second] = await server.app.storage.inquiries.inquiries();

    const listed = (await admin('list-inquiries', 'open')).map((line) => line.split('\t'));
    expect(listed.map((columns) => [columns[0], columns[1], columns[4]])).toEqual([
      [String(first?.id), 'open', 'First'],
      [String(second?.id), 'open', 'Second'],
    ]);
    // The listing gives one line to an inquiry, split by tabs, so a line break in the message is
    // printed as backslash and n. A real backslash is doubled to keep the two apart.
    expect(listed[1]?.[8]).toBe('Two\\nlines and a \\\\ backslash');

    expect(await admin('close-inquiry', String(first?.id))).toEqual([`Inquiry ${first?.id} closed.`]);
    // Closing twice is reported but is not an error, as the helper still demands exit code 0.
    expect(await admin('close-inquiry', String(first?.id))).toEqual([`Inquiry ${first?.id} was already closed.`]);
    expect((await admin('list-inquiries', 'open')).map((line) => line.split('\t')[4])).toEqual(['Second']);
    expect((await admin('list-inquiries', 'closed')).map((line) => line.split('\t')[4])).toEqual(['First']);
    expect(await admin('list-inquiries')).toHaveLength(2);

    const shown = await admin('show-inquiry', String(second?.id));
    // Here the message keeps its line breaks, each line indented by two spaces, while the
    // backslash is still doubled. The match ignores the order and any further lines.
    expect(shown).toEqual(
      expect.arrayContaining([
        'Status: open',
        'Name: Second',
        'Phone: +49 015123456789',
        `Photo: uploads/${second?.imageFile}`,
        'Message:',
        '  Two',
        '  lines and a \\\\ backslash',
      ]),
    );
  });

  it.each([
    [['close-inquiry', '999'], 'Unknown inquiry 999'],
    [['show-inquiry', 'x'], 'The inquiry id must be a number, not "x".'],
    [['list-inquiries', 'pending'], 'The status must be open or closed, not "pending".'],
  ])('%j is refused', async (argv, message) => {
    const err: string[] = [];
    const code = await runAdmin(argv, server.database.env, { out: () => undefined, err: (line) => err.push(line) });
    expect(code).not.toBe(0);
    expect(err.join('\n')).toContain(message);
  });
});
