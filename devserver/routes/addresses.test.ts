/*
 * Checks the saved-address endpoints through the JSON they answer. A new server and a token for
 * user 1 are made before each test, so an address saved in one test can't change the list another
 * expects. The two helpers read the current token when they are called, which lets a test switch
 * clients by assigning it again.
 */
import { injectedDevServer, type InjectedServer } from '../test_app';

describe('saved addresses of the development backend', () => {
  let server: InjectedServer;
  let token: string;

  beforeEach(async () => {
    server = await injectedDevServer();
    token = server.state.issueToken(1);
  });
  afterEach(() => server.close());

  const list = async () =>
    (
      await server.request(`${server.apiBaseUrl}/user/addresses`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json();
  const add = (body: unknown) => server.postJson(`${server.apiBaseUrl}/user/addresses`, body, token);
  const office = {
    label: 'Office',
    address: '5 Rue Larbi Ben M’hidi, Alger',
    latitude: 36.77,
    longitude: 3.06,
  };

  it('answers the list under "addresses", with text ids, the default first', async () => {
    const body = await list();
    expect(body.data).toBeUndefined();
    expect(body.addresses.map((a: any) => [a.label, a.is_default])).toEqual([
      ['Home', true],
      ['Work', false],
    ]);
    expect(typeof body.addresses[0].id).toBe('string');
    expect(Object.keys(body.addresses[0])).toEqual([
      'id',
      'label',
      'address',
      'latitude',
      'longitude',
      'city',
      'is_default',
      'created_at',
    ]);
  });

  // The seeded default, Home, loses its flag when Office takes it. Office then leads as the
  // default, and the other two fall back to newest first, which puts Work ahead of Home.
  it('saves a new address under "address" and moves the default to it', async () => {
    const answer = await add({ ...office, city: 'Alger', is_default: true });
    expect(answer.status).toBe(201);
    expect(answer.json().address).toMatchObject({ ...office, city: 'Alger', is_default: true });
    const labels = (await list()).addresses.map((a: any) => [a.label, a.is_default]);
    expect(labels).toEqual([
      ['Office', true],
      ['Work', false],
      ['Home', false],
    ]);
  });

  // The expected fields are compared as an ordered list, so errors must follow the order in which
  // the form declares its fields. A label of two spaces counts as missing.
  it.each([
    ['no label', { ...office, label: '  ' }, ['label']],
    ['coordinates given as text', { ...office, latitude: 'north' }, ['latitude']],
    ['a latitude out of range', { ...office, latitude: 91 }, ['latitude']],
    ['nothing', {}, ['label', 'address', 'latitude', 'longitude']],
  ])('refuses %s with the field errors', async (_case, body, fields) => {
    const answer = await add(body);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json().errors)).toEqual(fields);
  });

  it('keeps each client to his own addresses', async () => {
    const other = server.state.addUser({
      name: 'Other',
      email: 'other@craftsmen.dev',
    });
    // From here on, both helpers act for the new client.
    token = server.state.issueToken(other.id);
    expect((await list()).addresses).toEqual([]);
    await add(office);
    expect((await list()).addresses.map((a: any) => a.label)).toEqual(['Office']);
  });
});
