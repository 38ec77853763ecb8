/*
 * Checks the details page controller against a real provider, API client and development server,
 * so the guards are tested with actual requests in flight. Requests are seeded through a
 * development route, loaded into the provider, and then acted on through a controller bound to one
 * id. Spies on the API client prove when nothing was sent.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { postJson } from '../../../../devserver/test_client';
import { ApiClient } from '../../../core/network/api_client';
import { BesoinDetailsController } from './besoin_details_controller';
import { BesoinsProvider } from './besoins_provider';

describe('BesoinDetailsController', () => {
  let server: DevServer;
  let provider: BesoinsProvider;
  let api: ApiClient;
  let email: string;
  // Gives each test its own email, and so its own user, on the one server the suite shares.
  let counter = 0;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.state.faults = [];
    email = `details.controller${(counter += 1)}@craftsmen.dev`;
    const user = server.state.addUser({ name: 'Client', email });
    api = new ApiClient(server.state.issueToken(user.id), { baseUrl: server.apiBaseUrl, timeoutMs: 3000 });
    provider = new BesoinsProvider(api);
  });
  afterEach(() => provider.dispose());

  // Creates requests for the current test's client at the given stage and returns their ids. It
  // bypasses the API client, so spies on that client do not count it.
  async function seed(stage: string, count = 1): Promise<number[]> {
    const answer = await postJson(`${server.origin}/__dev/besoins`, { email, stage, count });
    return answer.json().data.map((request: { id: number }) => request.id);
  }

  it('acts only on its own request: with another one held it sends nothing', async () => {
    const [mine, other] = await seed('arriving', 2);
    // The provider now holds the other request, so the controller for the first one sees no
    // request of its own and every action must end as ignored.
    await provider.fetchBesoinDetails(other);
    const post = jest.spyOn(api, 'post');
    const controller = new BesoinDetailsController(provider, mine);
    const openPayment = jest.fn(async () => true);
    expect(await controller.runPrimary('confirm_arrival', openPayment)).toEqual({ kind: 'ignored' });
    expect(await controller.runPrimary('pay', openPayment)).toEqual({ kind: 'ignored' });
    expect(await controller.answerOffer(1, true)).toEqual({ kind: 'ignored' });
    expect(await controller.cancel()).toEqual({ kind: 'ignored' });
    expect(post).not.toHaveBeenCalled();
    expect(openPayment).not.toHaveBeenCalled();
  });

  it('runs one primary action at a time, and ends busy whatever the outcome', async () => {
    const [id] = await seed('arriving');
    await provider.fetchBesoinDetails(id);
    const controller = new BesoinDetailsController(provider, id);
    // The delay keeps the first confirmation in flight long enough for the second tap. The fault
    // serves one request, which is why the last confirmation below succeeds.
    server.addFault({ path: `/besoins/${id}/confirm-status`, method: 'POST', delayMs: 100, status: 500 });
    const first = controller.runPrimary('confirm_arrival', async () => false);
    // Readable without waiting, because the action is marked busy before its first await.
    expect(controller.busyAction).toBe('confirm_arrival');
    expect(await controller.runPrimary('confirm_arrival', async () => false)).toEqual({ kind: 'ignored' });
    expect(await first).toEqual({
      kind: 'failed',
      failure: { message: 'Server error. Please try again later.', fromServer: false },
    });
    expect(controller.busyAction).toBeNull();
    expect(await controller.runPrimary('confirm_arrival', async () => false)).toEqual({ kind: 'done' });
  });

  it('a page argument that names no request never sends anything', async () => {
    const get = jest.spyOn(api, 'get');
    const controller = new BesoinDetailsController(provider, null);
    await controller.load();
    expect(controller.besoin).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });
});
