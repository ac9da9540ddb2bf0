/*
 * Sends injected requests to the training hub endpoints of one server that the whole file shares.
 * The setup registers an account for each login state and keeps its token. The first suite checks
 * who gets in and which languages are served, the second checks the content, the refusals and the
 * search. Since the server is shared, a test that changes stored data has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secretHash } from '../../../../accounts/secrets.js';
import { APPROVAL, type Approval } from '../../../../storage/account_store.js';
import { startTestServer, type TestServer } from '../../../../test_helpers.js';
import { TRAINING_MESSAGES } from './index.js';

let server: TestServer;
/**
 * Filled in beforeAll, so it is still empty while the tests are being declared.
 */
const tokens: Record<string, string> = {};

/**
 * Registers through the app's own route, then sets the approval straight in the storage. With null
 * the account stays as registration left it, in review.
 */
async function accountWith(email: string, approval: Approval | null): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v3/register_user',
    headers: { authorization: server.settings.authString },
    payload: { name: 'Tech', email, password: 'Correct-horse-7' },
  });
  // Registration hands out a token at once, before any approval, which is why the account in
  // review has one to be refused with.
  const token = (res.json() as { data: { token: string } }).data.token;
  if (approval !== null) await server.app.storage.accounts.setApproval(email, approval);
  return token;
}

beforeAll(async () => {
  server = await startTestServer();
  tokens.approved = await accountWith('approved@example.test', APPROVAL.approved);
  tokens.pending = await accountWith('pending@example.test', null);
  tokens.denied = await accountWith('denied@example.test', APPROVAL.denied);
  tokens.revoked = await accountWith('revoked@example.test', APPROVAL.approved);
  // The storage is given the token's hash, not the token. The account was approved first, so its
  // 401 can only come from the revocation.
  await server.app.storage.accounts.revokeToken(secretHash(tokens.revoked));
});

afterAll(async () => {
  await server.close();
});

function get(url: string, headers: Record<string, string>) {
  return server.app.inject({ url: `/api/v3/${url}`, headers });
}

/**
 * The fallback to an empty text satisfies the type of an indexed lookup; once the setup has run,
 * the token is there.
 */
const asApproved = (languageid = '1') => ({ authorization: tokens.approved ?? '', languageid });

describe('who gets the training hub', () => {
  // Article 1 exists and "brush" finds something in language 1, so the approved account can expect
  // 200 from all four.
  const endpoints = [
    'get_trainighub_slider',
    'get_trainighub_list',
    'get_trainighub_detail?traninghub_id=1',
    'get_search_trainighub?search_text=brush',
  ];
  // The headers are functions because Vitest builds this table before beforeAll runs. Read
  // directly, server and tokens would still be undefined.
  it.each<[string, number, () => Record<string, string>]>([
    ['no token', 401, () => ({ languageid: '1' })],
    [
      'the authorisation text instead of a token',
      401,
      () => ({ authorization: server.settings.authString, languageid: '1' }),
    ],
    ['a token it never issued', 401, () => ({ authorization: 'x'.repeat(43), languageid: '1' })],
    ['a revoked token', 401, () => ({ authorization: tokens.revoked ?? '', languageid: '1' })],
    ['an account in review', 403, () => ({ authorization: tokens.pending ?? '', languageid: '1' })],
    ['a denied account', 403, () => ({ authorization: tokens.denied ?? '', languageid: '1' })],
    ['an approved account', 200, () => asApproved()],
  ])('%s: HTTP %i', async (_name, code, headers) => {
    for (const endpoint of endpoints) {
      const res = await get(endpoint, headers());
      // The endpoint is passed as the assertion's message, since one row covers four requests and
      // the failure should name the one that broke.
      expect(res.statusCode, endpoint).toBe(code);
      // The status in the body is a text and has to agree with the HTTP code: "1" with 200, "0"
      // with 401 or 403.
      expect(res.json().status, endpoint).toBe(code === 200 ? '1' : '0');
      expect(typeof res.json().message).toBe('string');
    }
  });

  it.each([
    ['no language', ''],
    ['an unknown language', '9'],
  ])('answers status "0" for %s', async (_name, languageid) => {
    const res = await get('get_trainighub_list', asApproved(languageid));
    expect(res.json()).toEqual({ status: '0', message: TRAINING_MESSAGES.unknownLanguage });
  });

  it('answers status "0" for a hidden language', async () => {
    // Each call starts a new update query, so the same helper can hide the language and show it
    // again.
    const languages = () => server.app.storage.db.updateTable('languages').where('id', '=', '3');
    await languages().set({ status: '0' }).execute();
    try {
      const res = await get('get_trainighub_slider', asApproved('3'));
      expect(res.json()).toEqual({ status: '0', message: TRAINING_MESSAGES.unknownLanguage });
    } finally {
      // Restored even when the expectation fails, because the detail test further down asks for an
      // article in language 3.
      await languages().set({ status: '1' }).execute();
    }
  });
});

describe('training content', () => {
  it('lists the articles of the asked language with absolute addresses; the slider holds the featured ones', async () => {
    const list = (await get('get_trainighub_list', asApproved('2'))).json();
    expect(list.data).toHaveLength(8);
    expect(list.data[0].title).toBe('Kohlebürsten wechseln');
    // The port is optional in the pattern; what counts is that the stored path came back as a full
    // address.
    expect(list.data[0].article_image).toMatch(/^http:\/\/localhost(:\d+)?\/files\/training\/carbon-brushes\.png$/);
    const slider = (await get('get_trainighub_slider', asApproved('2'))).json();
    // The same language has 8 articles in the full list, so three ids show that the featured
    // filter was applied.
    expect(slider.data.map((a: { id: number }) => a.id)).toEqual([1, 2, 3]);
    expect(slider.data.every((a: { slider_image: string }) => a.slider_image.endsWith('-slider.png'))).toBe(true);
  });

  it('gives an article with its documents and video', async () => {
    const detail = (await get('get_trainighub_detail?traninghub_id=1', asApproved('3'))).json();
    expect(detail.status).toBe('1');
    expect(detail.data.title).toBe('Remplacer les balais de charbon');
    // The document lies under a folder of the asked language, so this also catches a detail that
    // mixes in another language's file.
    expect(detail.data.document[0].document_url).toMatch(/\/files\/training\/fr\/carbon-brushes\.pdf$/);
    expect(detail.data.video[0].video_url).toMatch(/\/files\/videos\/veltrano-demo\.mp4$/);
    expect(detail.data.video[0].video_thumb_url).toMatch(/-video\.png$/);
  });

  // "abc" and the empty id fail the digit pattern and get 400. "999" passes it and gets 404 only
  // after the lookup finds nothing.
  it.each([
    ['an id that is not a number', 'abc', 400, TRAINING_MESSAGES.badId],
    ['no id', '', 400, TRAINING_MESSAGES.badId],
    ['an unknown id', '999', 404, TRAINING_MESSAGES.unknownArticle],
  ])('refuses a detail with %s', async (_name, id, code, message) => {
    const res = await get(`get_trainighub_detail?traninghub_id=${id}`, asApproved());
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: '0', message });
  });

  // The last column holds the expected ids, or the refusal text when the search should give none.
  // "KOHLEBURSTEN" must find "Kohlebürsten", so matching ignores both case and accents, and
  // "schmier" shows that the start of a word is enough.
  it.each<[string, string, number[] | string]>([
    ['a blank and an accent', 'Kohlebürsten wechseln', [1]],
    ['capitals without the accent', 'KOHLEBURSTEN', [1]],
    ['the start of a word', 'schmier', [5]],
    ['nothing', '', TRAINING_MESSAGES.noSearchText],
    ['a word no article has', 'quantenphysik', TRAINING_MESSAGES.noResults],
  ])('search with %s', async (_name, text, expected) => {
    // The blank and the "ü" have to be percent-encoded to travel in a query string.
    const res = await get(`get_search_trainighub?search_text=${encodeURIComponent(text)}`, asApproved('2'));
    if (typeof expected === 'string') expect(res.json()).toEqual({ status: '0', message: expected });
    else expect(res.json().data.map((a: { id: number }) => a.id)).toEqual(expected);
  });
});
