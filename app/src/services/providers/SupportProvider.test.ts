/*
 * These tests send support inquiries through the provider to a content server and check both ends:
 * the multipart form that arrived there and the reply object the caller gets back. Each test first
 * has the storage, the gateway and the server set back, then plants a canned reply or cuts the
 * connection before it sends. The loading flag is read afterwards, since it has to be off however
 * the send ended. The last block checks the success rule on plain objects, without the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { ContentServer, formOf, goOffline } from '../../test_support/content_server';
import { unreadableFile } from '../../test_support/unreadable_file';
import { resetGatewayForTests } from '../network_repository';
import { isSupportSuccess, SupportProvider } from './SupportProvider';

const context = new Navigator().context;
/**
 * The leading bytes matter: the photo named "IMG_2041" has no extension, and its test expects
 * "image/png" from them alone.
 */
const PHOTO_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The status is the number 0 here, while a refusal carries the text "0". `toEqual` tells the two
 * apart, so an expected value also shows whether the fixed map or a refusal came back.
 */
const FAILURE = { status: 0, message: 'Some error occured' };

let server: ContentServer;
let logSpy: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

// `becomeServiceHost` also undoes the `goOffline` of an earlier test, so the order of the tests
// does not matter.
beforeEach(() => {
  useMemoryKeyValueStore();
  resetGatewayForTests();
  server.reset();
  server.becomeServiceHost();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
});

/**
 * The spaces around the email and the line break in the message are deliberate: they would expose
 * any trimming or joining on the way to the form.
 */
function send(provider: SupportProvider, photo: File | null) {
  return provider.submitSupport(
    context,
    '+49',
    ' kim@example.test ',
    photo,
    'The grinder stops\nafter a minute.',
    'Kim Lehmann',
    '015123456789',
    '2',
  );
}

describe('SupportProvider.submitSupport', () => {
  it('sends the five fields as typed, the photo as "image_url" and the language header', async () => {
    server.replyWith('add_inquery', { body: '{"status":"1","message":"Thank you"}' });
    const provider = new SupportProvider();
    const flags: boolean[] = [];
    // `setUserDataLoader` notifies on each call, so the flags record every change. Exactly [true,
    // false] means one switch on before the send and one switch off after it.
    provider.addListener(() => flags.push(provider.userDataLoader));

    // The name is a whole Windows path, yet the form is expected to carry only its last segment,
    // "grinder.png".
    const reply = await send(provider, new File([PHOTO_BYTES], 'C:\\photos\\grinder.png'));

    expect(reply).toEqual({ status: '1', message: 'Thank you' });
    expect(flags).toEqual([true, false]);
    const [request] = server.requestsTo('add_inquery');
    expect(request?.method).toBe('POST');
    expect(request?.headers.languageid).toBe('2');
    if (!request) throw new Error('no inquiry arrived');
    const form = await formOf(request);
    // The photo is a File and drops out here. The remaining pairs are compared in order, which is
    // the order `sendInquiry` lists its fields in.
    const texts = [...form.entries()].filter(([, value]) => typeof value === 'string');
    expect(texts).toEqual([
      ['name', 'Kim Lehmann'],
      ['email', ' kim@example.test '],
      // Forms carry line breaks as CR LF.
      ['message', 'The grinder stops\r\nafter a minute.'],
      ['number', '015123456789'],
      ['country_code', '+49'],
    ]);
    const photo = form.get('image_url');
    expect(photo).toBeInstanceOf(File);
    expect((photo as File).name).toBe('grinder.png');
    expect((photo as File).type).toBe('image/png');
    expect(new Uint8Array(await (photo as File).arrayBuffer())).toEqual(PHOTO_BYTES);
  });

  it('sends no "image_url" part without a photo', async () => {
    server.replyWith('add_inquery', { body: '{"status":"1","message":"Thank you"}' });
    await send(new SupportProvider(), null);
    const [request] = server.requestsTo('add_inquery');
    if (!request) throw new Error('no inquiry arrived');
    const form = await formOf(request);
    expect(form.has('image_url')).toBe(false);
    expect([...form.keys()]).toEqual(['name', 'email', 'message', 'number', 'country_code']);
  });

  // Each row gives a canned reply and the object the caller must receive. A refusal keeps the text
  // status "0" and its message, also with a 400. For the 429 the wait replaces the service's own
  // message: 120 seconds become 2 minutes. The rows without a usable message or a readable object,
  // and the server error despite its message, end in the fixed map.
  it.each([
    ['a refusal, as it came', { body: '{"status":"0","message":"Bad phone"}' }, { status: '0', message: 'Bad phone' }],
    [
      'a 4xx refusal, by its message',
      { status: 400, body: '{"status":"0","message":"Bad phone"}' },
      {
        status: '0',
        message: 'Bad phone',
      },
    ],
    ['a 4xx reply without a message', { status: 422, body: '{"status":"0"}' }, FAILURE],
    [
      'a 429, with the wait it names',
      { status: 429, headers: { 'retry-after': '120' }, body: '{"status":"0","message":"Too many"}' },
      { status: '0', message: 'Too many attempts. Please try again in 2 minutes.' },
    ],
    ['a reply that is not an object', { body: '["status", "1"]' }, FAILURE],
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }, FAILURE],
    ['a server error', { status: 500, body: '{"status":"0","message":"Internal"}' }, FAILURE],
  ])('answers %s', async (_case, canned, expected) => {
    server.replyWith('add_inquery', canned);
    const provider = new SupportProvider();
    const reply = await send(provider, null);
    expect(reply).toEqual(expected);
    expect(provider.userDataLoader).toBe(false);
  });

  it('gives the failure map when the service cannot be reached', async () => {
    await goOffline();
    const provider = new SupportProvider();
    expect(await send(provider, null)).toEqual(FAILURE);
    expect(provider.userDataLoader).toBe(false);
  });

  it('sends a photo whose name tells no type, typed by its first bytes', async () => {
    server.replyWith('add_inquery', { body: '{"status":"1","message":"Thank you"}' });
    expect(await send(new SupportProvider(), new File([PHOTO_BYTES], 'IMG_2041'))).toEqual({
      status: '1',
      message: 'Thank you',
    });
    const [request] = server.requestsTo('add_inquery');
    if (!request) throw new Error('no inquiry arrived');
    const photo = (await formOf(request)).get('image_url') as File;
    expect([photo.name, photo.type]).toEqual(['IMG_2041', 'image/png']);
  });

  it('gives the failure map, and logs it, when the photo cannot be sent', async () => {
    const provider = new SupportProvider();
    expect(await send(provider, unreadableFile('IMG_2041'))).toEqual(FAILURE);
    // An unanswered send gives the same map, so the log line is what shows that the `catch` branch
    // of `sendInquiry` was taken.
    expect(logSpy).toHaveBeenCalledWith('Error is submitting support');
    expect(server.requestsTo('add_inquery')).toEqual([]);
  });
});

describe('isSupportSuccess', () => {
  // The status must be a text or a number before it is compared as text with "1", so `true` and a
  // missing status both count as no success.
  it.each([
    [{ status: '1' }, true],
    [{ status: 1 }, true],
    [{ status: '0' }, false],
    [{ status: 0 }, false],
    [{ status: true }, false],
    [{}, false],
  ])('%j counts as success: %s', (reply, expected) => {
    expect(isSupportSuccess(reply)).toBe(expected);
  });
});
