import type { DevServer } from '../../devserver/server';
import { Preferences } from '../core/platform/preferences';
import { BesoinsProvider } from '../features/besoins/providers/besoins_provider';
import { AddressProvider } from '../features/profile/providers/address_provider';
import { createShellHolders, type ShellHolders } from './app_holders';
import { FakeLocation } from './fake_location';

export interface RequestFormHolders extends ShellHolders {
  besoins: BesoinsProvider;
  addresses: AddressProvider;
  location: FakeLocation;
  /** The signed-in client's token and e-mail address: a client of his own, with no request and no address. */
  token: string;
  email: string;
}

let clients = 0;

/**
 * The holders the request form reads, for a new client signed in on the
 * development backend: the shell's, the requests holder and the saved
 * addresses over a device location that the test sets.
 */
export async function createRequestFormHolders(server: DevServer): Promise<RequestFormHolders> {
  clients += 1;
  const email = `form.client${clients}.${Date.now()}@craftsmen.dev`;
  const user = server.state.addUser({ name: `Form Client ${clients}`, email });
  const token = server.state.issueToken(user.id);
  const holders = await createShellHolders(server, { token });
  await holders.auth.checkAuthStatus();
  const location = new FakeLocation();
  const besoins = new BesoinsProvider(holders.apiClient);
  const addresses = new AddressProvider(
    holders.apiClient,
    await Preferences.getInstance(holders.preferences),
    () => holders.auth.user?.id ?? null,
    location,
  );
  return Object.assign(holders, {
    besoins,
    addresses,
    location,
    token,
    email,
    providers: [...holders.providers, [BesoinsProvider, besoins], [AddressProvider, addresses]] as const,
  });
}
