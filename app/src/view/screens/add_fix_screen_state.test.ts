/*
 * Drives AddFixScreenState through opening, filling and submitting, with a real local HTTP server
 * standing in for the service and no rendered UI. A test sets `answer`, opens the screen, fills
 * the four inputs and submits; the server records the form fields in `sent` and the idempotency
 * key in `sentKeys`. Results are then read from those arrays, from the dialog on top of the
 * navigator and from the outbox. The module-level variables are shared by the tests, so beforeEach
 * rebuilds the stores and recordings before each one. Being offline is simulated by pointing the
 * service host at a closed port.
 */
import type { AddressInfo } from 'node:net';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceHostForTests } from '../../config';
import { Navigator } from '../../navigation/Navigator';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { clearSharedNotesForTests } from '../../platform/shared_notes';
import { OutboxStore } from '../../services/DatabaseHelper/outbox_store';
import { decodeAppData } from '../../services/models/app_data';
import { sampleMasterDataJson } from '../../services/models/content_fixtures';
import { decodeMasterData } from '../../services/models/master_data_response';
import { resetGatewayForTests } from '../../services/network_repository';
import { Outbox } from '../../services/outbox/outbox';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { OutboxProvider } from '../../services/providers/OutboxProvider';
import { DeviceDatabase } from '../../test_support/outbox_database';
import { Constant, processValues } from '../../utils/Constant';
import { BroadcastStream } from '../../utils/connection_status';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { installAppDialogs } from '../widgets/app_custom_dialog';
import { AddFixScreenState } from './add_fix_screen_state';

/* Both languages hold E101; the labels name their id and language ("l24-2"). */

const LABEL_IDS = [13, 19, 24, 26, 31, 40, 46, 47, 48, 51, 66, 72];

/**
 * Builds one language block in the service's JSON shape. Only the ids, the language name and the
 * label titles vary by language: label 24 of language 2 is titled "l24-2", so an assertion on a
 * title proves both the label id and the language used.
 */
function languageJson(languageId: string) {
  return {
    language_id: languageId,
    language_name: `Language ${languageId}`,
    language_icon: '',
    labels: LABEL_IDS.map((id) => ({ label_id: String(id), title: `l${id}-${languageId}` })),
    fault_codes: [
      {
        code: 'E101',
        id: '11',
        code_id: '11',
        language_id: languageId,
        description: '',
        title: 'Motor stalls',
        fixes: [],
        pdf_document: [],
        flowchart: [],
        video_link: '',
        video_type: '2',
        causes: [],
        solutions: [],
        equipment_id: '',
        flowchart_id: '',
        fault_machine_id: '4001',
      },
    ],
    tools: [],
    privacy_policy: '',
    terms_and_conditions: '',
    faqs: [],
    version_id: 1,
  };
}

const APP_DATA = JSON.stringify({
  status: '1',
  message: '',
  all_images: [],
  data: [languageJson('1'), languageJson('2')],
});

/**
 * One server serves the whole suite; the variables below it, apart from the two hosts, are
 * reassigned in beforeEach. The route handler and the screen's source callbacks read them at call
 * time, so a test may replace `answer` or `outbox` after setup.
 */
let server: FastifyInstance;
let onlineHost = '';
let offlineHost = '';
let sent: Record<string, string>[] = [];
let sentKeys: (string | undefined)[] = [];
let answer: { status: number; body: Record<string, unknown> } = { status: 200, body: {} };
let provider: MasterDataProvider;
let outbox: OutboxProvider;
let navigator: Navigator;

beforeAll(async () => {
  // Keeps log output of the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = Fastify();
  await server.register(multipart);
  server.post('/api/v3/add_fix', async (request, reply) => {
    const fields: Record<string, string> = {};
    // File parts have to be read to their end as well, since the multipart iterator does not
    // finish while a file stream is left unconsumed. Their bytes are dropped, so `sent` holds text
    // fields only.
    for await (const part of request.parts()) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
      else await part.toBuffer();
    }
    // Recorded before the reply goes out, so refused submissions and 503 answers count as sent
    // too.
    sent.push(fields);
    sentKeys.push(request.headers['idempotency-key'] as string | undefined);
    return reply.code(answer.status).send(answer.body);
  });
  // Port 0 lets the system pick a free port, which is why the address can be read only after
  // listen has resolved.
  await server.listen({ host: '127.0.0.1', port: 0 });
  onlineHost = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  // A port that was just freed: the connection probe fails there.
  const closed = Fastify();
  await closed.listen({ host: '127.0.0.1', port: 0 });
  offlineHost = `http://127.0.0.1:${(closed.server.address() as AddressInfo).port}`;
  await closed.close();
});

afterAll(async () => {
  setServiceHostForTests(null);
  await server.close();
});

beforeEach(async () => {
  useMemoryKeyValueStore();
  clearSharedNotesForTests();
  resetGatewayForTests();
  setServiceHostForTests(onlineHost);
  // The screen hands this flag to watchForReconnect when it opens, so it must have a known value
  // before any test calls openScreen.
  processValues.isDataSynced = true;
  installAppDialogs();
  sent = [];
  sentKeys = [];
  // The default answer is a refusal in the body despite HTTP 200: status "0" makes the form stay
  // open with this message. Tests that need acceptance set status "1" themselves.
  answer = { status: 200, body: { status: '0', message: 'kept for the test', data: {} } };
  // The device's database; the sender's pauses never fall due here.
  const device = await DeviceDatabase.open();
  outbox = new OutboxProvider({
    outbox: new Outbox(new OutboxStore(device.tab())),
    sender: { setTimer: () => 0, clearTimer: () => {} },
  });
  // Both preferences are written before any screen opens because the screen copies them during
  // initState. They are the source of language_id "2" and comm_style "1" in the expected fields.
  await Constant.setPref(PrefKeys.selLanguage, '2');
  await Constant.setPref(PrefKeys.selCommSkill, '1');
  provider = new MasterDataProvider();
  provider.masterData = decodeMasterData(JSON.stringify(sampleMasterDataJson()));
  provider.appData = decodeAppData(APP_DATA);
  // Runs after appData is assigned, since the selected language is looked up in that data. A test
  // that swaps appData has to call it again.
  await provider.getSelectedLanguage();
  navigator = new Navigator();
  // Exactly one route lies under the dialogs. That makes `navigator.top` undefined once the form
  // has closed, and the addFix route when only the message was dismissed.
  void navigator.pushNamed(RouteNames.addFix, { id: 'E101' });
});

/**
 * Waits for the labels, the fault code and any outbox fix to be filled in. The sources are
 * closures over the shared variables, and outboxKey is left out of the arguments when not given,
 * as for a newly written fix.
 */
async function openScreen(id: string, outboxKey?: string): Promise<AddFixScreenState> {
  const state = new AddFixScreenState({
    context: navigator.context,
    args: outboxKey === undefined ? { id } : { id, outboxKey },
    providerSource: () => provider,
    outboxSource: () => outbox,
    connectionStream: new BroadcastStream<boolean>(),
  });
  await state.initState();
  return state;
}

/**
 * Defaults that pass the form check, with `values` spread last so that an override wins even when
 * it is an empty string. Fields set earlier are overwritten, so call it before changing a single
 * input.
 */
function fill(state: AddFixScreenState, values: Partial<Record<'name' | 'message' | 'email' | 'location', string>>) {
  const all = { name: 'Jana', message: 'Cleaned it.', email: 'jana@example.test', location: 'Brno', ...values };
  state.nameController.text = all.name;
  state.messageController.text = all.message;
  state.emailController.text = all.email;
  state.locationController.text = all.location;
}

/**
 * Calls the dialog's builder and reads the props of the returned element without rendering it.
 * Invoking `buttonAction` from there stands for tapping the button. Undefined means that the top
 * entry is not a dialog.
 */
function shownDialog(): { message: string; buttonAction: () => void } | undefined {
  const top = navigator.top;
  if (top?.kind !== 'dialog' || !top.build) return undefined;
  return (top.build() as ReactElement<{ message: string; buttonAction: () => void }>).props;
}

function shownMessage(): string | undefined {
  return shownDialog()?.message;
}

const KEPT = 'There is no connection right now. It is kept on this device and will be sent when the device is online.';
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** The fields the form sends when `fill` left its defaults, with this e-mail. */
function sentFields(email: string): Record<string, string> {
  // Compared with toEqual, so an extra or missing field fails the test. The language and style ids
  // match the preferences written in beforeEach.
  return {
    fault_code: 'E101',
    name: 'Jana',
    message: 'Cleaned it.',
    language_id: '2',
    location: 'Brno',
    comm_style: '1',
    email,
  };
}

/** A refused fix in the outbox, as an earlier send left it. */
async function refusedFix(): Promise<string> {
  const photo = new File([PHOTO], 'brush.jpg', { type: 'image/jpeg' });
  // This e-mail also fails the form's own check, so a test that submits the reopened fix must
  // correct it first or nothing would be sent.
  const fields = sentFields('jana@example');
  const key = '0b9c6f1e-1111-4c2d-9e8f-0a1b2c3d4e5f';
  await outbox.keep({ key, kind: 'fix', title: 'E101', writtenAt: 1, fields, languageId: '2', photo });
  // settle is called on the inner Outbox, not on the provider, so refresh follows before tests
  // read the provider's items.
  await outbox.outbox.settle(key, { refused: 'The e-mail address is not valid.' });
  await outbox.refresh();
  return key;
}

describe('the fix screen', () => {
  it('reads the labels and the fault code of the selected language', async () => {
    const state = await openScreen('E101');
    expect(state.faultCode?.languageId).toBe('2');
    expect(state.texts).toMatchObject({ headerFirst: 'l40-2', submit: 'l19-2', back: 'l13-2', addPhoto: 'l72-2' });
    expect(state.commStyleId).toBe('1');
  });

  // With no matching record in either language, faultCode stays null and the field is sent as "".
  // The route text survives separately in faultCodeText, which also becomes the title of a kept
  // fix.
  it('sends an empty fault code for a code the language does not hold, keeping the route text', async () => {
    const state = await openScreen('E404');
    expect(state.faultCodeText).toBe('E404');
    fill(state, {});
    await state.submit(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ fault_code: '', comm_style: '1' });
  });

  it('sends the code of a fault that only the default language holds, as the fault screen shows it', async () => {
    const english = languageJson('1');
    // E001 replaces E101 in language 1 only, so the lookup misses in language 2 and falls back to
    // the default language. The fix still goes out with language_id "2", because that comes from
    // the preference and not from the record.
    const onlyInEnglish = { ...english, fault_codes: [{ ...english.fault_codes[0], code: 'E001', id: '12' }] };
    const data = [onlyInEnglish, languageJson('2')];
    provider.appData = decodeAppData(JSON.stringify({ status: '1', message: '', all_images: [], data }));
    await provider.getSelectedLanguage();
    const state = await openScreen('E001');
    fill(state, {});
    await state.submit(false);
    expect(sent[0]).toMatchObject({ fault_code: 'E001', language_id: '2' });
  });

  it.each([
    [false, '1'],
    [true, '2'],
  ])('tablet %s sends the language %s (phone: as now, tablet: as at opening)', async (isTablet, expected) => {
    const state = await openScreen('E101');
    // Changed after opening, from "2" to "1". The phone layout reads the preference during submit
    // and sends "1"; the tablet layout sends the "2" stored in languageId when the screen opened.
    await Constant.setPref(PrefKeys.selLanguage, '1');
    fill(state, {});
    await state.submit(isTablet);
    expect(sent[0]).toMatchObject({ fault_code: 'E101', language_id: expected });
  });

  // Each row spoils one field and leaves the others valid, so the message shown belongs to that
  // field. The suffix "-2" shows that the text comes from the selected language.
  it.each([
    ['a blank name', { name: '  ' }, 'l24-2'],
    ['an invalid e-mail', { email: 'jana@example' }, 'l51-2'],
    ['an empty location', { location: '' }, 'l66-2'],
  ])('shows the message for %s and sends nothing', async (_case, values, message) => {
    const state = await openScreen('E101');
    fill(state, values);
    await state.submit(false);
    expect(shownMessage()).toBe(message);
    expect(sent).toEqual([]);
  });

  it('without a connection still checks the fields first', async () => {
    const state = await openScreen('E101');
    // Switched only after opening; submit probes the connection anew each time. The probe's result
    // is used only once the fields have passed, so a blank name gives the field message and leaves
    // the outbox empty.
    setServiceHostForTests(offlineHost);
    fill(state, { name: '' });
    await state.submit(false);
    expect(shownMessage()).toBe('l24-2');
    expect(await outbox.outbox.list()).toEqual([]);
  });

  it('without a connection keeps the fix with its photo as it would be sent; the message then closes the form', async () => {
    const state = await openScreen('E101');
    setServiceHostForTests(offlineHost);
    // The leading space passes the check and must be kept untrimmed: the stored fields are what
    // would have been sent.
    fill(state, { email: ' jana@example.test' });
    state.photo = new File([PHOTO], 'brush.jpg', { type: 'image/jpeg' });
    await state.submit(false);
    const dialog = shownDialog();
    expect(dialog?.message).toBe(KEPT);

    const [listed] = outbox.items;
    // The listed entry supplies the key, and the fields and photo bytes are read through item().
    // If nothing was kept, the empty key finds no item and the next expectation fails.
    const item = await outbox.item(listed?.key ?? '');
    expect(item).toMatchObject({ kind: 'fix', title: 'E101', state: 'waiting', languageId: '2' });
    expect(item?.fields).toEqual(sentFields(' jana@example.test'));
    expect(item?.photo).toEqual({ bytes: PHOTO, name: 'brush.jpg', type: 'image/jpeg' });
    expect(sent).toEqual([]);

    // The button closes the message and the form, as after a fix accepted.
    dialog?.buttonAction();
    expect(navigator.top).toBeUndefined();
  });

  it('a send that gets no answer is kept under the key it went with', async () => {
    // A 503 counts as no answer even though it carries a JSON message, so the fix is kept. A 422
    // is a real refusal and keeps nothing.
    answer = { status: 503, body: { status: '0', message: 'Down for maintenance' } };
    const state = await openScreen('E101');
    fill(state, {});
    await state.submit(false);
    expect(shownMessage()).toBe(KEPT);
    expect(sentKeys).toHaveLength(1);
    expect(sentKeys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The stored key must equal the one in the request header; with a different key, a later
    // resend could not be recognised as the same submission.
    expect(outbox.items.map((item) => item.key)).toEqual(sentKeys);
  });

  it('a refusal keeps nothing: its message shows and the form stays as filled in', async () => {
    answer = { status: 422, body: { status: '0', message: 'Please describe the fix in more detail.' } };
    const state = await openScreen('E101');
    fill(state, {});
    await state.submit(false);
    expect(shownMessage()).toBe('Please describe the fix in more detail.');
    expect(outbox.items).toEqual([]);
    expect(state.nameController.text).toBe('Jana');
  });

  it('a full outbox is said, and the form stays as filled in', async () => {
    const device = await DeviceDatabase.open();
    // A limit of zero items makes the very first fix too many. The replacement is picked up
    // because openScreen reads `outbox` when the screen asks for it.
    outbox = new OutboxProvider({ outbox: new Outbox(new OutboxStore(device.tab(), { items: 0, photoBytes: 0 })) });
    const state = await openScreen('E101');
    setServiceHostForTests(offlineHost);
    fill(state, {});
    await state.submit(false);
    expect(shownMessage()).toMatch(/^The outbox is full/);
    shownDialog()?.buttonAction();
    expect(state.nameController.text).toBe('Jana');
  });

  describe('a refused fix of the outbox, opened again', () => {
    it('fills the form as it was sent, photo included', async () => {
      const key = await refusedFix();
      const state = await openScreen('E101', key);
      expect(
        [state.nameController, state.messageController, state.emailController, state.locationController].map(
          (c) => c.text,
        ),
      ).toEqual(['Jana', 'Cleaned it.', 'jana@example', 'Brno']);
      expect(new Uint8Array(await (state.photo?.arrayBuffer() ?? new ArrayBuffer(0)))).toEqual(PHOTO);
    });

    it('sent and accepted, leaves the outbox; it goes under a key of its own', async () => {
      const key = await refusedFix();
      answer = { status: 200, body: { status: '1', message: 'Thanks', data: {} } };
      const state = await openScreen('E101', key);
      state.emailController.text = 'jana@example.test';
      await state.submit(false);
      expect(shownMessage()).toBe('Thanks');
      expect(sentKeys).toHaveLength(1);
      // Each submit creates a new key, so the service does not mistake the edited fix for the one
      // it refused. The accepted callback then removes the old entry, which leaves the outbox
      // empty.
      expect(sentKeys[0]).not.toBe(key);
      expect(outbox.items).toEqual([]);
    });

    it('kept again, takes the place of the refused one', async () => {
      const key = await refusedFix();
      const state = await openScreen('E101', key);
      setServiceHostForTests(offlineHost);
      state.emailController.text = 'jana@example.test';
      await state.submit(false);
      expect(shownMessage()).toBe(KEPT);
      // The refused key is passed to keep() along with the new submission, so one waiting entry
      // under a new key remains instead of two.
      expect(outbox.items.map((item) => [item.state, item.key === key])).toEqual([['waiting', false]]);
      expect((await outbox.item(outbox.items[0]?.key ?? ''))?.fields.email).toBe('jana@example.test');
    });

    it('refused again, stays as it was and the form keeps what was typed', async () => {
      const key = await refusedFix();
      answer = { status: 422, body: { status: '0', message: 'Still not valid.' } };
      const state = await openScreen('E101', key);
      state.emailController.text = 'jana@example.test';
      await state.submit(false);
      expect(shownMessage()).toBe('Still not valid.');
      // The entry still shows its earlier refusal, not "Still not valid.", because a refused
      // resend reaches neither keep() nor the accepted callback.
      expect(outbox.items.map((item) => [item.key, item.refusal])).toEqual([[key, 'The e-mail address is not valid.']]);
    });
  });

  it('a second tap while the first runs, even in its connection check, sends nothing', async () => {
    const state = await openScreen('E101');
    fill(state, {});
    // Deliberately not awaited: the flag must be set before submit first yields, so that a second
    // tap is turned away while the connection probe is still running.
    const first = state.submit(false);
    expect(state.work.inFlight).toBe(true);
    await state.submit(false);
    await first;
    expect(state.work.inFlight).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('keeps the inputs and the photo when the service refuses the fix', async () => {
    const state = await openScreen('E101');
    fill(state, {});
    state.photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg');
    await state.submit(true);
    expect(sent).toHaveLength(1);
    expect(state.photo?.name).toBe('p.jpg');
    expect(state.nameController.text).toBe('Jana');
    expect(shownMessage()).toBe('kept for the test');
    shownDialog()?.buttonAction();
    // The button after a refusal closes the message alone. After an accepted or kept fix it closes
    // the form too.
    expect(navigator.top?.name).toBe(RouteNames.addFix);
  });
});
