/*
 * Checks behaviour that cuts across the resource routes: bearer tokens, injected faults, file
 * serving and the error envelope. The cases share one server, except for the expiry case, which
 * needs a token lifetime of its own.
 */
import { injectedDevServer, type InjectedServer } from './test_app';

describe('development backend', () => {
  let server: InjectedServer;
  beforeAll(async () => {
    server = await injectedDevServer();
  });
  afterAll(() => server.close());

  const get = (path: string, token?: string) =>
    server.request(server.origin + path, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  it('answers "/auth/user" for a valid bearer token and 401 otherwise', async () => {
    const token = server.state.issueToken(1);
    const answer = await get('/api/v1/auth/user', token);
    expect(answer.status).toBe(200);
    const body = answer.json();
    expect(body.data.email).toBe('client@craftsmen.dev');
    // The stored user record must not be sent out whole.
    expect(body.data.password_hash).toBeUndefined();
    expect((await get('/api/v1/auth/user')).status).toBe(401);
    expect((await get('/api/v1/auth/user', 'forged')).status).toBe(401);
  });

  it('expires tokens', async () => {
    const short = await injectedDevServer({ tokenTtlMs: 20 });
    try {
      const token = short.state.issueToken(1);
      // Waits 40 ms against a lifetime of 20 ms, so the token has run out by the time it is used.
      await new Promise((done) => setTimeout(done, 40));
      const answer = await short.request(`${short.apiBaseUrl}/auth/user`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(answer.status).toBe(401);
    } finally {
      // Closes the extra server even when the expectation fails.
      await short.close();
    }
  });

  it('applies injected faults to the next matching requests only', async () => {
    await server.postJson(`${server.origin}/__dev/faults`, { path: '/auth/user', status: 503, count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await get('/api/v1/auth/user')).status);
    // The fault's path leaves out the API prefix and still matches. Its count of 2 covers the
    // first two requests; the third reaches the route and gets 401, as no token is sent.
    expect(statuses).toEqual([503, 503, 401]);
  });

  it('serves no file outside its folders', async () => {
    // Each "%2f" decodes to a slash, so the path would climb three folders up.
    const answer = await server.request(`${server.origin}/storage/..%2f..%2f..%2fetc%2fpasswd`);
    expect(answer.status).toBe(404);
  });

  it('gives 404 in the error envelope for an unknown endpoint', async () => {
    const answer = await get('/api/v1/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ success: false, message: 'Not found.' });
  });
});
