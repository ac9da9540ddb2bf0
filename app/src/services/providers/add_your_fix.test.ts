/*
 * Runs `MasterDataProvider.addYourFix` against a real Fastify server on the loopback address, so
 * the multipart form is checked as it arrives and not as it was built. One server serves the whole
 * suite: it appends each request to `received` and answers with whatever `respond` returns.
 * `beforeEach` renews both along with the analytics and the log spy, so a test has to set its
 * reply before sending. The outcome is then read from four places: the received request, the
 * navigator's entries, the loader values and the recorded events or log lines.
 */
import type { AddressInfo } from 'node:net';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setServiceHostForTests } from '../../config';
import { Navigator } from '../../navigation/Navigator';
import { AnalyticsService } from '../../platform/analytics_service';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { unreadableFile } from '../../test_support/unreadable_file';
import { Constant, processValues } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../../view/route_names';
import { installAppDialogs } from '../../view/widgets/app_custom_dialog';
import { resetGatewayForTests } from '../network_repository';
import { MasterDataProvider } from './MasterDataProvider';

interface ReceivedFile {
  field: string;
  fileName: string;
  type: string;
  bytes: Buffer;
}

/**
 * Fields stay pairs in order of arrival, so a comparison also catches a changed order or a
 * repeated name, which an object would hide. `languageId` is the request header, not the form
 * field `language_id`.
 */
interface Received {
  fields: [string, string][];
  files: ReceivedFile[];
  languageId: string | undefined;
}

interface Reply {
  status?: number;
  body: string;
  headers?: Record<string, string>;
}

const AUTH_TEXT = 'AUTH-TEXT-fix-3k';
const ACCEPTED = '{"status":"1","message":"Thanks, your fix is in review.","data":{"fix_id":"12"}}';

let server: FastifyInstance;
let received: Received[] = [];
/**
 * Called once per request, after the request is recorded, so a refused form still shows up in
 * `received`.
 */
let respond: () => Reply = () => ({ body: ACCEPTED });

beforeAll(async () => {
  server = Fastify();
  await server.register(multipart);
  server.post('/api/v3/add_fix', async (request, reply) => {
    // Node gives header names in lower case, hence `languageid` whatever case the client used.
    const entry: Received = { fields: [], files: [], languageId: request.headers.languageid as string | undefined };
    // Parts come as a stream: a file has to be read to its end here, inside the loop, before the
    // next part can follow.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        entry.files.push({
          field: part.fieldname,
          fileName: part.filename,
          type: part.mimetype,
          bytes: await part.toBuffer(),
        });
      } else {
        entry.fields.push([part.fieldname, String(part.value)]);
      }
    }
    received.push(entry);
    const answer = respond();
    return reply
      .code(answer.status ?? 200)
      .header('content-type', 'application/json')
      .headers(answer.headers ?? {})
      .send(answer.body);
  });
  // Port 0 lets the system pick a free port, so the real one is known only after `listen` and the
  // host is set from it.
  await server.listen({ host: '127.0.0.1', port: 0 });
  setServiceHostForTests(`http://127.0.0.1:${(server.server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  setServiceHostForTests(null);
  await server.close();
});

let logSpy: MockInstance<typeof console.log>;
let analytics: AnalyticsService;

beforeEach(async () => {
  useMemoryKeyValueStore();
  resetGatewayForTests();
  await Constant.setPref(PrefKeys.authString, AUTH_TEXT);
  received = [];
  respond = () => ({ body: ACCEPTED });
  analytics = new AnalyticsService();
  Constant.fireabseAnalytics = analytics;
  processValues.okButtonTitle = 'OK';
  installAppDialogs();
  // Silences the console and keeps its calls, which the failure tests search for the line logged
  // by the provider.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  Constant.fireabseAnalytics = null;
  logSpy.mockRestore();
});

/** The fix screen on top of the search screen, and the content store with language "3" selected. */
async function openFixScreen() {
  const navigator = new Navigator();
  void navigator.pushNamed(RouteNames.search);
  void navigator.pushNamed(RouteNames.addFix, { id: 'E101' });
  const provider = new MasterDataProvider();
  // A zero timer fires after the promise callbacks already queued, so the language and the
  // listener are set once those have run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  provider.selectedLanguageId = '3';
  const loader: boolean[] = [];
  // Records the loader at each notification from here on; `[true, false]` therefore means exactly
  // two notifications, on and then off.
  provider.addListener(() => loader.push(provider.userDataLoader));
  return { navigator, provider, loader };
}

/** Sends the form as the screen does; "language_id" differs from the store's language on purpose. */
function send(provider: MasterDataProvider, navigator: Navigator, photo: File | null) {
  return provider.addYourFix(
    '2',
    navigator.context,
    '  jana@example.test ',
    'E101',
    photo,
    '2',
    'Brno, hall 3',
    'Cleaned the contacts.\nRuns again.',
    'Jana Nováková',
  );
}

/**
 * Expected in exactly this order. The email keeps its surrounding spaces: it is sent untrimmed.
 */
const SENT_FIELDS: [string, string][] = [
  ['fault_code', 'E101'],
  ['name', 'Jana Nováková'],
  // A multipart form carries line breaks as CR LF, whatever was typed.
  ['message', 'Cleaned the contacts.\r\nRuns again.'],
  ['language_id', '2'],
  ['location', 'Brno, hall 3'],
  ['comm_style', '2'],
  ['email', '  jana@example.test '],
];

interface MessageDialogProps {
  message: string;
  buttonTitle: string;
  showTitle: boolean;
  buttonAction: () => void;
}

/**
 * Builds the top dialog's element without rendering it and reads its props, so a test can press
 * the button by calling `buttonAction`. Throws when the top entry is not a dialog, which fails the
 * test with a clear reason.
 */
function topDialogProps(navigator: Navigator): MessageDialogProps {
  const top = navigator.top;
  if (top?.kind !== 'dialog' || !top.build) throw new Error('no dialog on top');
  return (top.build() as ReactElement<MessageDialogProps>).props;
}

describe('MasterDataProvider.addYourFix', () => {
  it('sends the seven fields and the photo, then shows the reply; its button closes the message and the form', async () => {
    const { navigator, provider, loader } = await openFixScreen();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
    // The file declares `application/octet-stream`, yet the part is expected as `image/png`: the
    // declared type is not what gets sent.
    await send(provider, navigator, new File([bytes], 'motor brush.PNG', { type: 'application/octet-stream' }));

    expect(received).toHaveLength(1);
    const request = received[0];
    expect(request?.fields).toEqual(SENT_FIELDS);
    expect(request?.files).toEqual([
      { field: 'image_url', fileName: 'motor brush.PNG', type: 'image/png', bytes: Buffer.from(bytes) },
    ]);
    // The header carries the store's language "3" while the form field says "2", so a mix-up of
    // the two would show.
    expect(request?.languageId).toBe('3');
    expect(loader).toEqual([true, false]);

    // The event gets the message with its plain line feed; only the form turns it into CR LF.
    expect(analytics.recorded).toContainEqual({
      kind: 'event',
      name: 'fault_fix',
      parameters: {
        communication_style_id: '2',
        language_id: '2',
        name: 'Jana Nováková',
        message: 'Cleaned the contacts.\nRuns again.',
        email: '  jana@example.test ',
        location: 'Brno, hall 3',
      },
    });

    const dialog = topDialogProps(navigator);
    expect(dialog).toMatchObject({ message: 'Thanks, your fix is in review.', buttonTitle: 'OK', showTitle: false });
    // After an accepted fix one press removes two entries, the dialog and the form, leaving the
    // search screen.
    dialog.buttonAction();
    expect(navigator.entries.map((entry) => entry.name)).toEqual([RouteNames.search]);
  });

  it('sends no file part at all without a photo', async () => {
    const { navigator, provider } = await openFixScreen();
    await send(provider, navigator, null);
    expect(received).toHaveLength(1);
    expect(received[0]?.fields).toEqual(SENT_FIELDS);
    // An empty list means the part is left out altogether, not sent as an empty file.
    expect(received[0]?.files).toEqual([]);
    expect(navigator.top?.kind).toBe('dialog');
  });

  const unknownCode = 'The fault code is not known.';
  // A refusal's own message is shown with status 200, 400 or 422, with or without `data`. For 429
  // the wording comes from the `retry-after` header instead: 600 seconds give "10 minutes", and
  // without the header the text names no time.
  it.each<[string, Reply, string]>([
    ['with data', { body: '{"status":"0","message":"The fault code is not known.","data":{}}' }, unknownCode],
    ['without data', { body: '{"status":"0","message":"The fault code is not known."}' }, unknownCode],
    ['of status 400', { status: 400, body: '{"status":"0","message":"The fault code is not known."}' }, unknownCode],
    ['of status 422', { status: 422, body: '{"status":"0","message":"The fault code is not known."}' }, unknownCode],
    [
      'of status 429',
      { status: 429, headers: { 'retry-after': '600' }, body: '{"status":"0","message":"Too many fixes."}' },
      'Too many attempts. Please try again in 10 minutes.',
    ],
    ['of status 429 without a body', { status: 429, body: '' }, 'Too many attempts. Please try again later.'],
  ])('shows the message of a refusal %s and keeps the form open', async (_case, reply, message) => {
    respond = () => reply;
    const { navigator, provider, loader } = await openFixScreen();
    await send(provider, navigator, null);
    expect(loader.at(-1)).toBe(false);
    // A refused fix records no event; the list is empty because each test has its own
    // `AnalyticsService`.
    expect(analytics.recorded).toEqual([]);
    const dialog = topDialogProps(navigator);
    expect(dialog).toMatchObject({ message, buttonTitle: 'OK' });
    // Here the button closes only the dialog, so the user returns to the form, unlike after an
    // accepted fix.
    dialog.buttonAction();
    expect(navigator.entries.map((entry) => entry.name)).toEqual([RouteNames.search, RouteNames.addFix]);
  });

  // The last value tells whether an error line is expected. Only the first row is a refusal that
  // reads correctly and merely has no text, so it ends silently. The others count as failures: an
  // accepted reply needs `data`, and the number 1 does not pass for the string "1".
  it.each<[string, Reply, boolean]>([
    ['a refusal without a message', { status: 200, body: '{"status":"0","message":"","data":{}}' }, false],
    ['a 400 without a message', { status: 400, body: '{"status":"0"}' }, true],
    ['a server error with a message', { status: 500, body: '{"status":"0","message":"Internal"}' }, true],
    ['a reply that is not an object', { body: '["status","1"]' }, true],
    ['a reply without data', { body: '{"status":"1","message":"ok"}' }, true],
    ['a status that is a number', { body: '{"status":1,"message":"ok","data":{}}' }, true],
  ])('after %s shows nothing and keeps the form open', async (_case, reply, logsError) => {
    respond = () => reply;
    const { navigator, provider, loader } = await openFixScreen();
    await send(provider, navigator, null);
    // The form did reach the server, so the missing dialog comes from how the reply was handled.
    expect(received).toHaveLength(1);
    expect(navigator.top?.name).toBe(RouteNames.addFix);
    expect(loader.at(-1)).toBe(false);
    expect(analytics.recorded).toEqual([]);
    const errors = logSpy.mock.calls.filter(([line]) => String(line).startsWith('Error getting add fix: '));
    expect(errors.length > 0).toBe(logsError);
  });

  it.each([
    ['no extension', 'scan'],
    ['an unknown extension', 'scan.unknownext'],
  ])('sends a photo whose name has %s, typed by its first bytes', async (_case, name) => {
    const { navigator, provider } = await openFixScreen();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    // Without a `type` option the file's type is the empty string, and the name gives none either,
    // which leaves the content to decide.
    await send(provider, navigator, new File([png], name));
    expect(received[0]?.files.map(({ fileName, type }) => [fileName, type])).toEqual([[name, 'image/png']]);
  });

  it('does not send a photo that can no longer be read', async () => {
    const { navigator, provider, loader } = await openFixScreen();
    await send(provider, navigator, unreadableFile('scan'));
    // Reading fails before any request goes out, yet the loader is still switched off and the form
    // stays open.
    expect(received).toEqual([]);
    expect(navigator.top?.name).toBe(RouteNames.addFix);
    expect(loader).toEqual([true, false]);
    expect(logSpy.mock.calls.some(([line]) => String(line).startsWith('Error getting add fix: '))).toBe(true);
  });
});
