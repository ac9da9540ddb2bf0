/*
 * Drives SupportAndHelpState without rendering a layout: typed inputs, the chosen country and a
 * photo go through submit, and the tests check what reaches a test content server, the outbox, the
 * navigator's top entry and the recorded analytics. Before each test, setup builds new content,
 * outbox, navigator and analytics objects around one server that runs for the whole suite.
 * openScreen then creates the state with these objects injected, so the content must be decoded
 * and the support route pushed before it is called. Messages are read from the dialog entry that
 * submit leaves on the navigator, and calling its button action stands for the user closing it.
 */
import * as phoneLibrary from 'libphonenumber-js/max';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { AnalyticsService } from '../../platform/analytics_service';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { clearSharedNotesForTests } from '../../platform/shared_notes';
import { OutboxStore } from '../../services/DatabaseHelper/outbox_store';
import { decodeAppData } from '../../services/models/app_data';
import { sampleAppDataJson, sampleMasterDataJson } from '../../services/models/content_fixtures';
import { decodeMasterData } from '../../services/models/master_data_response';
import { resetGatewayForTests } from '../../services/network_repository';
import { Outbox } from '../../services/outbox/outbox';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { OutboxProvider } from '../../services/providers/OutboxProvider';
import { SupportProvider } from '../../services/providers/SupportProvider';
import { ContentServer, formOf, goOffline } from '../../test_support/content_server';
import { DeviceDatabase } from '../../test_support/outbox_database';
import { Constant } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { SupportAndHelpState } from './support_and_help_state';

/**
 * Setup gives each of these ids the title "l" plus the id, so an expected message names its label:
 * 24 becomes "l24". The ids 24, 26 and 30 are the field problems the tests provoke; without them
 * here those messages could not be told apart.
 */
const LABEL_IDS = [13, 22, 24, 26, 30, 31, 46, 47, 48, 51, 54];

/**
 * The id decides which country is the default, while the prefix is what an inquiry sends and what
 * finds the country again when an outbox item is reopened.
 */
function country(id: number, name: string, code: string, prefix: string) {
  return {
    id,
    countryName: name,
    countryCode: code,
    prefixDialing: prefix,
    flag: '',
    isActive: 1,
    created_by: 1,
    modified_by: 1,
  };
}

let server: ContentServer;
let provider: MasterDataProvider;
let outbox: OutboxProvider;
let navigator: Navigator;
let analytics: AnalyticsService;
let logSpy: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  useMemoryKeyValueStore();
  clearSharedNotesForTests();
  resetGatewayForTests();
  server.reset();
  server.becomeServiceHost();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  analytics = new AnalyticsService();
  // This static field outlives a test, so afterEach sets it back to null. The same object stays in
  // `analytics`, where supportEvents reads what was recorded.
  Constant.fireabseAnalytics = analytics;
  await Constant.setPref(PrefKeys.selLanguage, '1');
  // The device's database; the sender's pauses never fall due here.
  const device = await DeviceDatabase.open();
  outbox = new OutboxProvider({
    outbox: new Outbox(new OutboxStore(device.tab())),
    sender: { setTimer: () => 0, clearTimer: () => {} },
  });
  const master = sampleMasterDataJson();
  // Germany has id 1 but stands second, so a default taken by position instead of by id would give
  // +33 and fail the tests that expect +49.
  (master.data as Record<string, unknown>).country = [
    country(33, 'France', 'FR', '+33'),
    country(1, 'Germany', 'DE', '+49'),
  ];
  const appData = sampleAppDataJson();
  const entry = (appData.data as Record<string, unknown>[])[0] as Record<string, unknown>;
  // Matches the language preference '1' set above, so that the labels written next belong to the
  // selected language.
  entry.language_id = '1';
  entry.labels = LABEL_IDS.map((id) => ({ label_id: String(id), title: `l${id}` }));
  provider = new MasterDataProvider();
  // The decoders take JSON text, so the altered fixture is turned back into a string first.
  provider.masterData = decodeMasterData(JSON.stringify(master));
  provider.appData = decodeAppData(JSON.stringify(appData));
  await provider.getSelectedLanguage();
  navigator = new Navigator();
  void navigator.pushNamed(RouteNames.supportAndHelp);
});

afterEach(() => {
  Constant.fireabseAnalytics = null;
  logSpy.mockRestore();
});

/**
 * With an outbox key the inputs stay as initState filled them; without one they get four values
 * that pass the field checks for Germany. The blank at the end of the e-mail is expected to arrive
 * at the service untrimmed.
 */
async function openScreen(outboxKey?: string): Promise<SupportAndHelpState> {
  const state = new SupportAndHelpState({
    context: navigator.context,
    args: outboxKey === undefined ? undefined : { outboxKey },
    outboxSource: () => outbox,
    providerSource: () => provider,
    supportSource: () => new SupportProvider(),
    // Hands over the real library, so phone numbers are judged by its rules per country and not by
    // the fallback test used when loading fails.
    loadPhoneLibrary: async () => phoneLibrary,
  });
  // The labels are read in a deferred task, so without this wait the texts would still be empty
  // strings.
  await state.initState();
  if (outboxKey !== undefined) return state;
  state.nameController.text = 'Kim';
  state.emailController.text = 'kim@example.test ';
  state.phoneController.text = '015123456789';
  state.messageController.text = 'The grinder stops.';
  return state;
}

/**
 * Compared as a whole with what outcomeText gives for an outcome of 'kept', so a change of that
 * wording has to be made here too.
 */
const KEPT = 'There is no connection right now. It is kept on this device and will be sent when the device is online.';

interface ShownDialog {
  message: string;
  buttonAction: () => void;
}

/**
 * Calls the entry's build function only to get the React element and reads its props; nothing is
 * mounted. Gives undefined when the top entry is a screen, which makes the `?.message` checks fail
 * instead of throwing.
 */
function shownDialog(): ShownDialog | undefined {
  const top = navigator.top;
  if (top?.kind !== 'dialog' || !top.build) return undefined;
  return (top.build() as ReactElement<ShownDialog>).props;
}

/**
 * Opening the screen reports a visit as well, so the records are narrowed to the event sent after
 * a success or a keep.
 */
function supportEvents() {
  return analytics.recorded.filter((record) => record.kind === 'event' && record.name === 'support_help');
}

describe('the support screen', () => {
  it('sends the inquiry with the country whose id is 1 until another is reported', async () => {
    server.replyWith('add_inquery', { body: '{"status":"1","message":"Thank you, Kim."}' });
    const state = await openScreen();
    // Resolves when the dialog has been shown, not when it is closed, so the message can be read
    // straight afterwards.
    await state.submit();
    const [request] = server.requestsTo('add_inquery');
    if (!request) throw new Error('no inquiry arrived');
    const form = await formOf(request);
    expect(Object.fromEntries(form.entries())).toEqual({
      name: 'Kim',
      email: 'kim@example.test ',
      message: 'The grinder stops.',
      number: '015123456789',
      country_code: '+49',
    });
    expect(shownDialog()?.message).toBe('Thank you, Kim.');
  });

  it('on success empties the form and reports the country code only, once the message is closed', async () => {
    server.replyWith('add_inquery', { body: '{"status":1,"message":"Thank you"}' });
    const state = await openScreen();
    state.photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg');
    const [france] = provider.masterData?.data.country ?? [];
    if (france) state.countryChanged(france);
    // The phone check follows the chosen country, so the number changes along with France.
    state.phoneController.text = '0612345678';
    await state.submit();
    // The reply alone clears nothing: emptying hangs on the dialog's button.
    expect(state.nameController.text).toBe('Kim');
    shownDialog()?.buttonAction();
    expect(navigator.top?.name).toBe(RouteNames.supportAndHelp);
    expect(
      [state.nameController, state.emailController, state.phoneController, state.messageController].map((c) => c.text),
    ).toEqual(['', '', '', '']);
    expect(state.photo).toBeNull();
    // The button action does not wait for the event to be sent, hence the polling. The exact
    // comparison below also fails if the name, e-mail or any other parameter were added.
    await vi.waitFor(() => expect(supportEvents()).toHaveLength(1));
    expect(supportEvents()[0]).toEqual({ kind: 'event', name: 'support_help', parameters: { country_code: '+33' } });
  });

  // A 413 with a body that is not JSON still counts as a reply, so it shows the fallback message
  // and keeps nothing in the outbox, unlike the 500 further down.
  it.each([
    [
      'a refusal',
      { body: '{"status":"0","message":"The phone number is not valid."}' },
      'The phone number is not valid.',
    ],
    ['a refusal that says nothing', { status: 413, body: 'Payload Too Large' }, 'Some error occured'],
  ])('after %s shows its message and keeps the form and the photo', async (_case, canned, message) => {
    server.replyWith('add_inquery', canned);
    const state = await openScreen();
    state.photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'p.jpg');
    await state.submit();
    const dialog = shownDialog();
    expect(dialog?.message).toBe(message);
    dialog?.buttonAction();
    expect([state.nameController.text, state.phoneController.text, state.photo?.name]).toEqual([
      'Kim',
      '015123456789',
      'p.jpg',
    ]);
    expect(supportEvents()).toEqual([]);
  });

  // `as const` keeps the field names as literal types, so `${field}Controller` is a valid key of
  // the state.
  it.each([
    ['a blank name', 'name', '  ', 'l24'],
    ['a phone number too short for Germany', 'phone', '15123', 'l30'],
    ['a blank message', 'message', ' ', 'l26'],
  ] as const)('shows the message for %s and sends nothing', async (_case, field, text, message) => {
    const state = await openScreen();
    state[`${field}Controller`].text = text;
    await state.submit();
    expect(shownDialog()?.message).toBe(message);
    expect(server.requestsTo('add_inquery')).toEqual([]);
  });

  it('a second tap while the first runs, even in its connection check, sends nothing', async () => {
    server.replyWith('add_inquery', { body: '{"status":"0","message":"held back"}' });
    const state = await openScreen();
    // Deliberately not awaited: the flag must be set before submit first yields, so the second
    // call meets a run that is still going.
    const first = state.submit();
    expect(state.work.inFlight).toBe(true);
    await state.submit();
    await first;
    expect(state.work.inFlight).toBe(false);
    expect(server.requestsTo('add_inquery')).toHaveLength(1);
    expect(shownDialog()?.message).toBe('held back');
  });

  // checkAndSend probes the connection first but uses the result only after the fields pass, so a
  // blank name gives "l24" and no outbox item.
  it('without a connection still checks the fields first', async () => {
    const state = await openScreen();
    state.nameController.text = '';
    await goOffline();
    await state.submit();
    expect(shownDialog()?.message).toBe('l24');
    expect(await outbox.outbox.list()).toEqual([]);
  });

  // The last value is the number of requests that reach the server: none when offline, one when it
  // answers 500. Both end in the outbox.
  it.each([
    ['without a connection', async () => goOffline(), 0],
    ['when the service answers 500', async () => server.replyWith('add_inquery', { status: 500, body: '' }), 1],
  ])(
    '%s keeps the inquiry and its photo; the message empties the form as after a success',
    async (_case, cut, sends) => {
      const state = await openScreen();
      const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 0xff, 0xd9]);
      state.photo = new File([photo], 'p.jpg', { type: 'image/jpeg' });
      await cut();
      await state.submit();
      const dialog = shownDialog();
      expect(dialog?.message).toBe(KEPT);
      const requests = server.requestsTo('add_inquery');
      expect(requests).toHaveLength(sends);
      const [listed] = outbox.items;
      expect(listed).toMatchObject({ kind: 'inquiry', title: 'The grinder stops.', state: 'waiting' });
      // The kept item carries the key of the failed request, so a later sending can be recognised
      // as the same submission.
      if (requests[0]) expect(requests[0].headers['idempotency-key']).toBe(listed?.key);
      const item = await outbox.item(listed?.key ?? '');
      expect(item?.fields).toEqual({
        name: 'Kim',
        email: 'kim@example.test ',
        message: 'The grinder stops.',
        number: '015123456789',
        country_code: '+49',
      });
      expect(item?.photo?.bytes).toEqual(photo);
      dialog?.buttonAction();
      expect(state.nameController.text).toBe('');
      expect(state.photo).toBeNull();
      // A kept inquiry counts as a success in outcomeText, so the event is reported even though
      // the service has not accepted it.
      await vi.waitFor(() => expect(supportEvents()).toHaveLength(1));
    },
  );

  it('a refused inquiry of the outbox opens filled in, with its country, and back leaves', async () => {
    const fields = {
      name: 'Kim',
      email: 'kim@example',
      message: 'It stops.',
      number: '0612345678',
      country_code: '+33',
    };
    const key = 'c3a1e0f2-5d6b-4a7c-8e9f-102132435465';
    await outbox.keep({ key, kind: 'inquiry', title: 'It stops.', writtenAt: 1, fields, languageId: '1', photo: null });
    await outbox.outbox.settle(key, { refused: 'The e-mail address is not valid.' });
    const state = await openScreen(key);
    expect(
      [state.nameController, state.emailController, state.phoneController, state.messageController].map((c) => c.text),
    ).toEqual(['Kim', 'kim@example', '0612345678', 'It stops.']);
    // Found by the stored dialling code: +33 matches France, where the default would have been
    // Germany.
    expect(state.country?.countryCode).toBe('FR');
    expect(state.editsOutboxItem).toBe(true);

    state.emailController.text = 'kim@example.test';
    server.replyWith('add_inquery', { body: '{"status":"1","message":"Thank you"}' });
    await state.submit();
    const [request] = server.requestsTo('add_inquery');
    // An edited inquiry goes out under a new key, or the service could take it for the one it
    // refused. The old item is removed once the new one is accepted, which leaves the list empty.
    expect(request?.headers['idempotency-key']).not.toBe(key);
    expect(shownDialog()?.message).toBe('Thank you');
    expect(await outbox.outbox.list()).toEqual([]);
  });

  it('keeps the phone input to the length of a full international number', async () => {
    const state = await openScreen();
    // 18 characters go in and the first 17 remain: the final 2 is cut off.
    state.phoneController.text = '004915123456789012';
    state.phoneChanged(state.phoneController.text);
    expect(state.phoneController.text).toBe('00491512345678901');
  });

  it('the tablet layout chooses the country with id 1 at once, but not over a choice made', async () => {
    const state = await openScreen();
    const [france, germany] = provider.masterData?.data.country ?? [];
    state.chooseDefaultCountry();
    expect(state.chosenCountry).toBe(germany);
    if (france) state.countryChanged(france);
    // Returns early because a country is already chosen, so France is not replaced by Germany.
    state.chooseDefaultCountry();
    expect(state.chosenCountry).toBe(france);
  });
});
