import type { AddressInfo } from 'node:net';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceHostForTests } from '../../config';
import { Navigator } from '../../navigation/Navigator';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { decodeAppData } from '../../services/models/app_data';
import { sampleMasterDataJson } from '../../services/models/content_fixtures';
import { decodeMasterData } from '../../services/models/master_data_response';
import { resetGatewayForTests } from '../../services/network_repository';
import { MasterDataProvider } from '../../services/providers/MasterDataProvider';
import { Constant, processValues } from '../../utils/Constant';
import { BroadcastStream } from '../../utils/connection_status';
import { PrefKeys } from '../../utils/preference_keys';
import { RouteNames } from '../route_names';
import { AddFixScreenState } from './add_fix_screen_state';

/* Both languages hold E101; the labels name their id and language ("l24-2"). */

const LABEL_IDS = [13, 19, 24, 26, 31, 40, 46, 47, 48, 51, 66, 72];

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

let server: FastifyInstance;
let onlineHost = '';
let offlineHost = '';
let sent: Record<string, string>[] = [];
let provider: MasterDataProvider;
let navigator: Navigator;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = Fastify();
  await server.register(multipart);
  server.post('/api/v3/add_fix', async (request) => {
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) {
      if (part.type === 'field') fields[part.fieldname] = String(part.value);
      else await part.toBuffer();
    }
    sent.push(fields);
    return { status: '0', message: 'kept for the test', data: {} };
  });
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
  resetGatewayForTests();
  setServiceHostForTests(onlineHost);
  processValues.isDataSynced = true;
  sent = [];
  await Constant.setPref(PrefKeys.selLanguage, '2');
  await Constant.setPref(PrefKeys.selCommSkill, '1');
  provider = new MasterDataProvider();
  provider.masterData = decodeMasterData(JSON.stringify(sampleMasterDataJson()));
  provider.appData = decodeAppData(APP_DATA);
  await provider.getSelectedLanguage();
  navigator = new Navigator();
  void navigator.pushNamed(RouteNames.addFix, { id: 'E101' });
});

async function openScreen(id: string): Promise<AddFixScreenState> {
  const state = new AddFixScreenState({
    context: navigator.context,
    args: { id },
    providerSource: () => provider,
    connectionStream: new BroadcastStream<boolean>(),
  });
  await state.initState();
  return state;
}

function fill(state: AddFixScreenState, values: Partial<Record<'name' | 'message' | 'email' | 'location', string>>) {
  const all = { name: 'Jana', message: 'Cleaned it.', email: 'jana@example.test', location: 'Brno', ...values };
  state.nameController.text = all.name;
  state.messageController.text = all.message;
  state.emailController.text = all.email;
  state.locationController.text = all.location;
}

function shownMessage(): string | undefined {
  const top = navigator.top;
  if (top?.kind !== 'dialog' || !top.build) return undefined;
  return (top.build() as ReactElement<{ message: string }>).props.message;
}

describe('the fix screen', () => {
  it('reads the labels and the fault code of the selected language', async () => {
    const state = await openScreen('E101');
    expect(state.faultCode?.languageId).toBe('2');
    expect(state.texts).toMatchObject({ headerFirst: 'l40-2', submit: 'l19-2', back: 'l13-2', addPhoto: 'l72-2' });
    expect(state.commStyleId).toBe('1');
  });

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
    await Constant.setPref(PrefKeys.selLanguage, '1');
    fill(state, {});
    await state.submit(isTablet);
    expect(sent[0]).toMatchObject({ fault_code: 'E101', language_id: expected });
  });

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

  it('without a connection shows the no-internet message before checking the fields', async () => {
    const state = await openScreen('E101');
    setServiceHostForTests(offlineHost);
    fill(state, { name: '' });
    await state.submit(false);
    expect(shownMessage()).toBe('l48-2');
  });

  it('a second tap while the first runs, even in its connection check, sends nothing', async () => {
    const state = await openScreen('E101');
    fill(state, {});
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
    expect(navigator.top?.name).toBe(RouteNames.addFix);
  });
});
