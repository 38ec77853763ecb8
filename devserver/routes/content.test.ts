/*
 * Checks the read-only content routes through one injected server that all the tests share. Each
 * test asks a route by its path and compares the answer with literals or with the same seed file
 * that the routes read. Sharing the server needs no reset between tests, as the requests only
 * read.
 */
import seed from '../data/content.json';
import { injectedDevServer, type InjectedServer } from '../test_app';

describe('content texts of the development backend', () => {
  let server: InjectedServer;

  beforeAll(async () => {
    server = await injectedDevServer();
  });
  afterAll(() => server.close());

  const get = (path: string) => server.request(`${server.apiBaseUrl}${path}`);

  it('answers the contact details without a sign-in, each channel as a text', async () => {
    const answer = await get('/content/contact-us');
    expect(answer.status).toBe(200);
    const body = answer.json();
    expect(body.success).toBe(true);
    // Object.keys keeps insertion order and toEqual compares arrays by position, so this also
    // fixes the order of the keys in the answer.
    expect(Object.keys(body.data)).toEqual(['title', 'content', 'contact']);
    expect(Object.keys(body.data.contact)).toEqual([
      'phone',
      'whatsapp',
      'email',
      'address',
      'working_hours',
      'facebook',
      'instagram',
      'twitter',
    ]);
    // A channel that is null or a number in the seed fails here, though its key is present.
    expect(Object.values(body.data.contact).every((value) => typeof value === 'string')).toBe(true);
    // One social link is not https, so that the clients' refusal of such links can be seen.
    const social = [body.data.contact.facebook, body.data.contact.instagram, body.data.contact.twitter];
    expect(social.filter((link: string) => !link.startsWith('https://'))).toEqual([
      'http://twitter.com/craftsmen_dz',
    ]);
  });

  it('answers the questions of the application asked for, by category', async () => {
    const client = (await get('/content/faqs?app=client')).json();
    expect(client.success).toBe(true);
    expect(client.data.faqs.map((c: any) => c.category)).toEqual(['requests', 'payments', 'account']);
    expect(client.data.faqs[0].items[0]).toEqual({
      id: 1,
      question: 'How do I post a request?',
      answer: expect.stringContaining('<b>Requests</b>'),
    });
    const craftsman = (await get('/content/faqs?app=craftsman')).json();
    expect(craftsman.data.faqs.map((c: any) => c.category)).toEqual(['profile']);
  });

  // Covers a missing, an unlisted and a repeated parameter; each must fail at validation, before
  // the handler picks a list by the application's name.
  it.each([
    ['no application', '/content/faqs'],
    ['an unknown application', '/content/faqs?app=admin'],
    ['two applications', '/content/faqs?app=client&app=craftsman'],
  ])('refuses the questions for %s with a 422 in the error envelope', async (_case, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(422);
    // toMatchObject lets the body carry further fields, but the array under app must hold exactly
    // one text.
    expect(answer.json()).toMatchObject({ success: false, errors: { app: [expect.any(String)] } });
  });

  // The expected value is the seed itself, so the equality proves that the route passes it on
  // unchanged in the envelope; the two patterns check the seed's markup.
  it.each([
    ['/content/terms-of-service', seed.terms_of_service],
    ['/content/privacy-policy', seed.privacy_policy],
  ])('answers %s as title, HTML content and update date', async (path, expected) => {
    const body = (await get(path)).json();
    expect(body).toEqual({ success: true, data: expected });
    expect(body.data.content).toMatch(/<h[12]>/);
    expect(body.data.content).toMatch(/<li>/);
  });

  it('dates the terms with a zone offset and the privacy policy with a day alone', async () => {
    const terms = (await get('/content/terms-of-service')).json().data;
    const privacy = (await get('/content/privacy-policy')).json().data;
    // The terms' time is 23:30 on 31 December 2024 in UTC, so reading it without its offset gives
    // another day and year.
    expect([terms.updated_at, privacy.updated_at]).toEqual(['2025-01-01T00:30:00+01:00', '2025-03-15']);
    // An escaped entity, which must read as the entity's own text.
    expect(terms.content).toContain('&amp;lt;');
  });
});
