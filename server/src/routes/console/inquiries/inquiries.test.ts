/*
 * Drives the inquiry routes over injected requests as a signed-in moderator, then looks at what
 * they leave behind: the reply, the mails in the outbox and the audit entries. Each test starts
 * with its own server holding one open inquiry, so ids, mails and audit entries don't carry over
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test_helpers.js';
import { type ConsoleSignIn, outboxMails, signedInOperator } from '../../../testing/console_operators.js';

let server: TestServer;
let moderator: ConsoleSignIn;
let inquiryId: number;
let prefix: string;
let countryName: string;

// The inquiry takes the dialling code of the catalogue's first country. As the first country with
// a code names it, the expected name is then certain, even if a later country shares the code.
beforeEach(async () => {
  server = await startTestServer();
  moderator = await signedInOperator(server.app, 'mia@example.test', 'moderator');
  const [country] = await server.app.storage.catalogue.countries();
  prefix = country?.prefixDialing ?? '';
  countryName = country?.countryName ?? '';
  inquiryId = await server.app.storage.inquiries.addInquiry({
    name: 'Jana',
    email: 'jana@example.test',
    phoneNumber: '123456',
    countryCode: prefix,
    message: 'The drill stops.',
    imageFile: '',
    languageId: '1',
  });
});
afterEach(async () => {
  await server.close();
});

/**
 * Sends the operator's write headers; a call without payload, such as closing, goes out with no
 * body at all.
 */
const post = (url: string, payload?: object) =>
  server.app.inject({ method: 'POST', url, headers: moderator.writeHeaders, ...(payload ? { payload } : {}) });

describe('inquiries in the console', () => {
  it('lists open inquiries with their country, and closes one', async () => {
    const open = await server.app.inject({
      url: '/console/api/inquiries?status=open',
      headers: { cookie: moderator.cookie },
    });
    // `toEqual` on the whole list pins the record's fields: a defined field added to the reply
    // fails here until it is listed.
    expect(open.json().inquiries).toEqual([
      {
        id: inquiryId,
        status: 'open',
        createdAt: expect.any(String),
        closedAt: null,
        languageId: '1',
        name: 'Jana',
        email: 'jana@example.test',
        countryCode: prefix,
        phoneNumber: '123456',
        country: countryName,
        message: 'The drill stops.',
        photo: false,
        answers: [],
      },
    ]);
    const closed = await post(`/console/api/inquiries/${inquiryId}/close`);
    expect(closed.json().inquiry).toMatchObject({ status: 'closed', closedAt: expect.any(String) });
    expect((await post('/console/api/inquiries/999/close')).statusCode).toBe(404);
  });

  it('mails an answer to the inquirer, keeps it with the inquiry and closes it when asked', async () => {
    const first = await post(`/console/api/inquiries/${inquiryId}/answer`, {
      text: 'Please check the brushes.\nRegards',
      close: false,
    });
    expect(first.statusCode).toBe(200);
    // With `close: false` the answer is kept and the inquiry stays open.
    expect(first.json().inquiry).toMatchObject({
      status: 'open',
      answers: [
        { at: expect.any(String), operatorEmail: 'mia@example.test', text: 'Please check the brushes.\nRegards' },
      ],
    });
    const second = await post(`/console/api/inquiries/${inquiryId}/answer`, { text: 'Fixed?', close: true });
    expect(second.json().inquiry.status).toBe('closed');
    expect(second.json().inquiry.answers.map((a: { text: string }) => a.text)).toEqual([
      'Please check the brushes.\nRegards',
      'Fixed?',
    ]);
    // Two answers give two mails; closing together with the second one adds none.
    const mails = await outboxMails(server.app, server.dataDir);
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      ['jana@example.test', 'Your Veltrano support inquiry'],
      ['jana@example.test', 'Your Veltrano support inquiry'],
    ]);
    expect(mails[0]?.text).toContain('Please check the brushes.');
    // Entries come newest first. The second request leaves two of them, the closing recorded after
    // its answer, so `inquiry.close` stands at the front.
    const actions = (await server.app.storage.audit.entries({ limit: 5 })).map((e) => e.action);
    expect(actions).toEqual(['inquiry.close', 'inquiry.answer', 'inquiry.answer']);
  });

  // The first two texts are strings within the schema's length, so their 400 comes from the
  // action's own check and not from the body schema.
  it.each([
    ['an empty answer', { text: '   ', close: false }, 400],
    ['control characters', { text: 'hi\u001b[2J', close: false }, 400],
    ['an unknown inquiry', { text: 'Hello', close: false }, 404],
  ])('refuses %s and mails nothing', async (name, payload, status) => {
    // The case's name selects the id: 999 stands for no inquiry, as the fresh server holds just
    // the one added above.
    const id = name === 'an unknown inquiry' ? 999 : inquiryId;
    const reply = await post(`/console/api/inquiries/${id}/answer`, payload);
    expect(reply.statusCode).toBe(status);
    // The refusal has to come before the mail is written, which the empty outbox shows.
    expect(await outboxMails(server.app, server.dataDir)).toEqual([]);
  });
});
