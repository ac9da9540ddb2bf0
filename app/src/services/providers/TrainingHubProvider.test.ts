/*
 * These tests first check how list and detail replies are decoded and written back, then drive the
 * provider's four fetches against a content server. Each test starts with a stored token, the
 * selected language "2" and three articles for that language. The fetches return nothing, so
 * results are read from the provider's public fields: the lists, the detail, the loader and the
 * offline marks. A refused reply, a reply that cannot be decoded and a lost connection leave
 * different traces there, and much of the code is about telling them apart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type BuildContext, Navigator } from '../../navigation/Navigator';
import { useMemoryKeyValueStore } from '../../platform/key_value_store';
import { type CannedReply, ContentServer, goOffline } from '../../test_support/content_server';
import { trainingArticle } from '../../test_support/training_content';
import { Constant } from '../../utils/Constant';
import { PrefKeys } from '../../utils/preference_keys';
import { decodeTrainingHubDetail, decodeTrainingHubList } from '../models/training_hub_models';
import { resetGatewayForTests } from '../network_repository';
import { TrainingHubProvider } from './TrainingHubProvider';

let server: ContentServer;
let logSpy: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await ContentServer.start();
});

afterAll(async () => {
  await server.close();
});

// The preferences are written after the switch to the in-memory store, so that they land in the
// store the provider then reads.
beforeEach(async () => {
  server.reset();
  server.becomeServiceHost();
  useMemoryKeyValueStore();
  resetGatewayForTests();
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await Constant.setPref(PrefKeys.authString, 'auth-text');
  await Constant.setPref(PrefKeys.userToken, 'approved-token');
  await Constant.setPref(PrefKeys.selLanguage, '2');
  // The tests below lean on these three: 11 and 13 are featured and make up the slider, and 12 is
  // the only title containing "oil", so that search finds exactly one article.
  server.training.setArticles('2', [
    trainingArticle(11, 'Brushes of the AX18', { featured: true }),
    trainingArticle(12, 'Gearbox oil'),
    trainingArticle(13, 'Torque settings', { featured: true }),
  ]);
});

afterEach(() => {
  logSpy.mockRestore();
});

function contextOf(): BuildContext {
  return { navigator: new Navigator() };
}

/**
 * "Error getting " is the prefix shared by the provider's four `catch` branches. Counting only
 * such lines keeps other console output from disturbing the tests.
 */
function errorsLogged(): string[] {
  return logSpy.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Error getting '));
}

describe('training hub records', () => {
  it('gives a list article without "slider_image" an empty picture address and keeps missing keys absent', () => {
    // The two pictures differ when their key is missing: `sliderImage` falls back to an empty
    // text, `articleImage` to null.
    const reply = decodeTrainingHubList('{"status":"1","data":[{"id":4,"title":"A"}]}');
    expect(reply.data?.[0]?.sliderImage).toBe('');
    expect(reply.data?.[0]?.articleImage).toBeNull();
    expect(reply.toJson()).toEqual({
      status: '1',
      message: null,
      data: [{ id: 4, title: 'A', description: null, article_image: null, slider_image: '' }],
    });
  });

  it('writes lists of a detail back only when the reply had them', () => {
    const detail = decodeTrainingHubDetail('{"status":"1","message":"ok","data":{"id":1,"video":[]}}');
    expect(detail.data?.document).toBeNull();
    // An empty list that was in the reply is written back as an empty list, while the missing
    // "document" must not reappear. `toEqual` passes over undefined keys but not over null ones,
    // so `document: null` would fail here.
    expect(detail.toJson().data).toEqual({ id: 1, title: null, description: null, article_image: null, video: [] });
  });

  // The last column is the path of the bad value. `toThrow` with a text looks for it inside the
  // error message, so the decoder has to say where it stopped, for instance at "data[0].id".
  it.each([
    ['an id in text form', '{"status":"1","data":[{"id":"4"}]}', 'data[0].id'],
    ['a fractional id', '{"status":"1","data":[{"id":1.5}]}', 'data[0].id'],
    ['a number as title', '{"status":"1","data":[{"title":7}]}', 'data[0].title'],
    ['a list element that is not an object', '{"status":"1","data":[3]}', 'data[0]'],
    ['a status that is a number', '{"status":1}', 'status'],
    ['data that is an object', '{"status":"1","data":{}}', 'data'],
  ])('rejects a list reply with %s', (_name, text, path) => {
    expect(() => decodeTrainingHubList(text)).toThrow(path);
  });

  it.each([
    ['a document list that is a text', '{"status":"1","data":{"document":"x"}}', 'data.document'],
    [
      'a video address that is a number',
      '{"status":"1","data":{"video":[{"video_url":3}]}}',
      'data.video[0].video_url',
    ],
    ['data that is a list', '{"status":"1","data":[]}', 'data'],
  ])('rejects a detail reply with %s', (_name, text, path) => {
    expect(() => decodeTrainingHubDetail(text)).toThrow(path);
  });
});

describe('TrainingHubProvider fetches', () => {
  it('asks for the grid and the slider with the user token and the selected language', async () => {
    const provider = new TrainingHubProvider();
    const context = contextOf();

    // With `isLoaderStop` false the loader stays on after the grid has arrived. The slider fetch
    // that follows is the one that turns it off.
    await provider.getTrainingListAPI(context, { isLoaderStop: false });
    expect(provider.userDataLoader).toBe(true);
    await provider.getTrainingSliderListAPI(context);

    expect(provider.userDataLoader).toBe(false);
    expect(provider.trainingList.map((a) => a.id)).toEqual([11, 12, 13]);
    expect(provider.sliderList.map((a) => a.title)).toEqual(['Brushes of the AX18', 'Torque settings']);
    const [list, slider] = [server.requestsTo('get_trainighub_list')[0], server.requestsTo('get_trainighub_slider')[0]];
    for (const request of [list, slider]) {
      expect(request?.headers.authorization).toBe('approved-token');
      expect(request?.headers.languageid).toBe('2');
    }
    // The token has to reach the request headers but no log line, so all arguments of all logged
    // calls are searched for it.
    expect(logSpy.mock.calls.flat().join('\n')).not.toContain('approved-token');
  });

  it('sends an empty language id when none is selected', async () => {
    // A missing preference is sent as an empty header value instead of stopping the fetch. The
    // articles are set for language "2" only, so the grid stays empty.
    await Constant.removePref(PrefKeys.selLanguage);
    const provider = new TrainingHubProvider();
    await provider.getTrainingListAPI(contextOf());
    expect(server.requestsTo('get_trainighub_list')[0]?.headers.languageid).toBe('');
    expect(provider.trainingList).toEqual([]);
  });

  it('percent-encodes the search text as a query value', async () => {
    const provider = new TrainingHubProvider();
    await provider.getTrainingSearchListAPI(contextOf(), 'oil & gear/box #2 é');
    const request = server.requestsTo('get_search_trainighub')[0];
    // Left as they are, "&" would end the value and "#" would cut off the rest of the address. The
    // "é" becomes two escapes because percent-encoding works on its UTF-8 bytes.
    expect(request?.url).toBe('/api/v3/get_search_trainighub?search_text=oil%20%26%20gear%2Fbox%20%232%20%C3%A9');
    expect(request?.query.search_text).toBe('oil & gear/box #2 é');
  });

  it('asks for a detail by the decimal id and keeps it', async () => {
    const provider = new TrainingHubProvider();
    await provider.getTrainingHubDetailAPI(contextOf(), 13);
    expect(server.requestsTo('get_trainighub_detail')[0]?.query).toEqual({ traninghub_id: '13' });
    expect(provider.trainingHubDetail?.title).toBe('Torque settings');
    expect(provider.trainingHubDetail?.document?.[0]?.documentUrl).toMatch(/13\.pdf$/);
  });
});

describe('a reply the hub cannot use', () => {
  const statusZero: CannedReply = { body: '{"status":"0","message":"Your account is in review."}' };
  const noData: CannedReply = { body: '{"status":"1","message":"ok"}' };
  const notJson: CannedReply = { body: '<html>proxy</html>', contentType: 'text/html' };
  const wrongType: CannedReply = { body: '{"status":"1","data":[{"id":"x"}]}' };
  const serverError: CannedReply = { status: 500, body: '{}' };

  // The last column says whether the fetch threw. Without a throw the list is replaced, and
  // `articlesOf` gives an empty one unless the status is "1" and there is data. With a throw the
  // assignment is never reached, so the earlier titles remain and one error is logged. The 500
  // belongs to the first group: it comes back as a reply and not as an error.
  it.each<[string, CannedReply, string[], boolean]>([
    ['status "0" empties the list', statusZero, [], false],
    ['status "1" without data empties the list', noData, [], false],
    ['a 500 (the failure reply) empties the list', serverError, [], false],
    ['a body that is not JSON keeps the list', notJson, ['Gearbox oil'], true],
    ['a value of the wrong type keeps the list', wrongType, ['Gearbox oil'], true],
  ])('grid: %s', async (_name, reply, titles, logs) => {
    const provider = new TrainingHubProvider();
    const context = contextOf();
    server.training.setArticles('2', [trainingArticle(12, 'Gearbox oil')]);
    // This first fetch fills the list, since otherwise an emptied list and a kept one would look
    // the same. The canned reply must therefore be set after it.
    await provider.getTrainingListAPI(context);
    server.replyWith('get_trainighub_list', reply);

    // Leaving the loader on makes its final state telling: it is still on after any decoded reply,
    // even a refusal, and off only when the `catch` branch ran.
    await provider.getTrainingListAPI(context, { isLoaderStop: false });

    expect(provider.trainingList.map((a) => a.title)).toEqual(titles);
    // A failure clears the loader even when the caller meant to chain another fetch.
    expect(provider.userDataLoader).toBe(!logs);
    expect(errorsLogged().length).toBe(logs ? 1 : 0);
  });

  it('a search with status "0" leaves no results and sets the flag, which the next search resets first', async () => {
    const provider = new TrainingHubProvider();
    const context = contextOf();
    await provider.getTrainingSearchListAPI(context, 'nothing like it');
    expect(provider.searchList).toEqual([]);
    expect(provider.isNoSearchResult).toBe(true);

    const seen: boolean[] = [];
    // The first notification comes from `setUserDataLoader(true)`, after the flag was reset and
    // before any reply. So `seen[0]` shows that the old "no result" is gone while the new search
    // still runs.
    provider.addListener(() => seen.push(provider.isNoSearchResult));
    await provider.getTrainingSearchListAPI(context, 'oil');
    expect(seen[0]).toBe(false);
    expect(provider.isNoSearchResult).toBe(false);
    expect(provider.searchList.map((a) => a.id)).toEqual([12]);
  });

  it('a refused detail leaves the detail as it was, none after the screen closed', async () => {
    const provider = new TrainingHubProvider();
    const context = contextOf();
    await provider.getTrainingHubDetailAPI(context, 11);
    // No article has the id 99, so the reply does not have status "1" and the provider does not
    // touch the detail it holds.
    await provider.getTrainingHubDetailAPI(context, 99);
    expect(provider.trainingHubDetail?.id).toBe(11);
    // After clearing there is no earlier detail to keep, so the same refusal now leaves null.
    provider.clearTrainingHubDetail();
    await provider.getTrainingHubDetailAPI(context, 99);
    expect(provider.trainingHubDetail).toBeNull();
  });

  it('a detail that arrives after its screen closed does not show on the next article', async () => {
    const provider = new TrainingHubProvider();
    const context = contextOf();
    // Only the reply for article 11 is held back, so the reply for 12, asked for later, arrives
    // first.
    server.delayReplies((request) => (request.query.traninghub_id === '11' ? 300 : 0));
    const first = provider.getTrainingHubDetailAPI(context, 11);
    // The request must be on its way before the screen closes, or the test would not cover a reply
    // that is already under way.
    await vi.waitFor(() => expect(server.requestsTo('get_trainighub_detail')).toHaveLength(1));
    // Clearing raises the generation from 1 to 2 and the fetch of article 12 raises it to 3. The
    // late reply for 11 still carries 1 and is dropped.
    provider.clearTrainingHubDetail();
    await provider.getTrainingHubDetailAPI(context, 12);
    // The late reply has to be through before the check, which would otherwise pass without having
    // tested anything.
    await first;
    expect(provider.trainingHubDetail?.id).toBe(12);
  });

  it('a revoked token ends the login: the 401 road clears the stored token', async () => {
    // The server now accepts a different token than the stored one, which makes the next fetch
    // come back as a 401.
    server.training.validToken = 'another-token';
    const provider = new TrainingHubProvider();
    await provider.getTrainingListAPI(contextOf());
    expect(await Constant.getPref(PrefKeys.userToken)).toBeNull();
    expect(provider.userDataLoader).toBe(false);
    // The 401 reaches the provider as an error, so it is logged like other failed fetches and the
    // loader is turned off.
    expect(errorsLogged()).toHaveLength(1);
  });

  it('offline, the fetch fails, is logged and the loader stops', async () => {
    await goOffline();
    const provider = new TrainingHubProvider();
    await provider.getTrainingSliderListAPI(contextOf());
    expect(provider.sliderList).toEqual([]);
    expect(provider.userDataLoader).toBe(false);
    expect(errorsLogged()).toHaveLength(1);
  });
});

describe('a fetch that fails for want of a connection', () => {
  // The names are spelled out as a type so that `provider[flag]` below reads a boolean field of
  // the provider.
  type Flag = 'listOffline' | 'sliderOffline' | 'detailOffline' | 'searchOffline';
  // Each row pairs a fetch with the one mark it may set, so the tests below can run the same steps
  // over all four.
  const fetches: [string, Flag, (provider: TrainingHubProvider, context: BuildContext) => Promise<void>][] = [
    ['the grid', 'listOffline', (provider, context) => provider.getTrainingListAPI(context)],
    ['the slider', 'sliderOffline', (provider, context) => provider.getTrainingSliderListAPI(context)],
    ['a detail', 'detailOffline', (provider, context) => provider.getTrainingHubDetailAPI(context, 11)],
    ['a search', 'searchOffline', (provider, context) => provider.getTrainingSearchListAPI(context, 'oil')],
  ];

  it.each(fetches)(
    '%s: is marked offline, and the mark goes with the next fetch that reaches the service',
    async (_name, flag, fetch) => {
      const provider = new TrainingHubProvider();
      const context = contextOf();
      await goOffline();
      // The failed request makes the provider probe the connection. Only when that probe fails too
      // does the error become a `NoConnectionError`, the kind that sets the mark.
      await fetch(provider, context);
      expect(provider[flag]).toBe(true);
      expect(provider.userDataLoader).toBe(false);

      // The same provider is used again, because the mark left by the first fetch is what the
      // second has to remove.
      server.becomeServiceHost();
      await fetch(provider, context);
      expect(provider[flag]).toBe(false);
    },
  );

  it.each<[string, CannedReply]>([
    ['a 500', { status: 500, body: '{}' }],
    ['a body that is not JSON', { body: '<html>proxy</html>', contentType: 'text/html' }],
  ])('a failure with the service in reach (%s) is not marked offline', async (_name, reply) => {
    const provider = new TrainingHubProvider();
    // All four endpoints get the reply up front, as the loop below runs every fetch on one
    // provider.
    for (const endpoint of [
      'get_trainighub_list',
      'get_trainighub_slider',
      'get_trainighub_detail',
      'get_search_trainighub',
    ]) {
      server.replyWith(endpoint, reply);
    }
    // The service can be reached, so a decoding error is passed on as it is and sets no mark. The
    // 500 does not even throw.
    for (const [, flag, fetch] of fetches) {
      await fetch(provider, contextOf());
      expect(provider[flag]).toBe(false);
    }
  });

  it('the screens closing clear the marks, so the next visit starts afresh', async () => {
    const provider = new TrainingHubProvider();
    const context = contextOf();
    await goOffline();
    // All four fetches fail first, so that each mark is set before the clearing starts.
    for (const [, , fetch] of fetches) await fetch(provider, context);
    // Three calls clear four marks: this one resets both the grid's and the slider's, as the two
    // belong to the same screen.
    provider.clearTrainingList();
    provider.clearTrainingHubDetail();
    provider.clearSearchList();
    expect([provider.listOffline, provider.sliderOffline, provider.detailOffline, provider.searchOffline]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
