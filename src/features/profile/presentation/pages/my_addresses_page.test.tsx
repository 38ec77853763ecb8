/*
 * Drives the address book page and its add sheet against a development server started once for the
 * file. Cases either sign in the client who already has two addresses or register a new one with
 * an empty book, then inject server faults or switch the location service off to reach the failure
 * paths. The returned holders let a case compare what is drawn with what the address holder keeps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import type { LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import { buttonState, shownSnackBar } from '../../../../test_utils/auth_pages_queries';
import {
  createProfileHolders,
  doubleTap,
  ProfileNavigator,
  type ProfileHolders,
} from '../../../../test_utils/profile_pages';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';

/**
 * The page and its add sheet share this prefix; a card's testID also carries the address id, which
 * is why the label query below uses a pattern.
 */
const ID = 'profile.my_addresses';
const SHEET = `${ID}.add`;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${SHEET}.${field}.input`), text);

/** The labels of the cards shown, top to bottom. */
const labels = () =>
  screen
    .queryAllByTestId(/^profile\.my_addresses\.card\.[\w-]+\.label$/)
    .map((label) => label.props.children);

describe('MyAddressesPage', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  // Faults live on the shared server, so one left unused by a case would hit the next case's
  // requests.
  beforeEach(() => {
    server.state.faults = [];
  });
  afterEach(() => act(() => snackBar.hide()));

  // Opens the page directly as the first route. By default the client is the signed-in one with
  // Home and Work; newClient registers another, whose book is empty.
  async function showAddresses(
    options: { newClient?: boolean; language?: LanguageCode } = {},
  ): Promise<ProfileHolders> {
    const holders = await createProfileHolders(server, { signedIn: !options.newClient });
    if (options.newClient) {
      // Unique for each call, because the server keeps earlier registrations and a repeated
      // address could be refused.
      const email = `addresses.${Date.now()}.${Math.random().toString(36).slice(2)}@craftsmen.dev`;
      expect(
        await holders.auth.register('Sara Meziane', email, '0550000002', 'password123', 'password123'),
      ).toBe(true);
    }
    await renderWithProviders(<ProfileNavigator initialRoute="MyAddresses" />, {
      providers: holders.providers,
      withNavigation: false,
      language: options.language,
    });
    return holders;
  }

  it("lists the client's own addresses, the default one marked, and offers no change the backend cannot make", async () => {
    // The delay holds the list back long enough for the loading state to be seen, during which the
    // add button must be absent.
    server.addFault({ path: '/user/addresses', method: 'GET', delayMs: 150 });
    await showAddresses();
    expect(screen.getByTestId(`${ID}.loading`)).toBeTruthy();
    expect(screen.queryByTestId(`${ID}.fab`)).toBeNull();
    await screen.findByTestId(`${ID}.list`);
    expect(labels()).toEqual(['Home', 'Work']);
    // Exactly one card may carry the default mark.
    expect(screen.getAllByTestId(/\.default$/)).toHaveLength(1);
    expect(screen.queryByText(/delete|edit|set as default/i)).toBeNull();
    expect(screen.getByTestId(`${ID}.fab`)).toBeTruthy();
  });

  it('shows an empty book to a new client, from which an address is added with the current location', async () => {
    const holders = await showAddresses({ newClient: true });
    await screen.findByTestId(`${ID}.empty`);
    press(`${ID}.empty.add`);
    type('address', '');
    press(`${SHEET}.type.work`);
    press(`${SHEET}.locate`);
    // The lookup is asynchronous, so the case waits until it has filled the address field; the
    // position saved further down comes from the same lookup.
    await waitFor(() => expect(screen.getByTestId(`${SHEET}.address.input`).props.value).not.toBe(''));
    expect(screen.getByTestId(`${SHEET}.address.input`).props.value).toBe(
      'Rue Didouche Mourad, Alger Centre, Alger',
    );
    type('city', 'Alger');
    press(`${SHEET}.save`);
    await waitFor(() => expect(shownSnackBar()).toEqual({ kind: 'success', message: 'Address saved' }));
    expect(screen.queryByTestId(SHEET)).toBeNull();
    // An empty label takes the chosen type's word.
    expect(labels()).toEqual(['Work']);
    // Checks the holder rather than the screen, since the cards' labels say nothing about the
    // coordinates or the city.
    const [saved] = holders.addresses.addresses;
    expect([saved.latitude, saved.longitude, saved.city]).toEqual([36.7538, 3.0588, 'Alger']);

    // Each opening starts empty.
    press(`${ID}.add_top`);
    // Reopening from the other add button also shows that both lead to the same sheet.
    expect(screen.getByTestId(`${SHEET}.address.input`).props.value).toBe('');
  });

  it.each<[LanguageCode, string, string]>([
    [
      'en',
      'Use your current location first: an address is saved with its position.',
      'Please enter the address',
    ],
    [
      'fr',
      "Utilisez d'abord votre position actuelle : une adresse est enregistrée avec sa position.",
      'Veuillez saisir l’adresse',
    ],
  ])(
    'refuses in %s an address without a position, or without its text',
    async (language, noPosition, noText) => {
      await showAddresses({ newClient: true, language });
      await screen.findByTestId(`${ID}.empty`);
      press(`${ID}.add_top`);
      press(`${SHEET}.save`);
      // Curly and straight apostrophes are made equal on both sides before comparing. Only the
      // first one in each text is replaced, which is enough for these texts.
      expect(screen.getByTestId(`${SHEET}.problem`).props.children.replace('’', "'")).toBe(
        noText.replace('’', "'"),
      );
      // With the text filled in, the refusal moves on to the missing position: the draft is
      // checked for its text first, and typing an address by hand gives it no coordinates.
      type('address', '5 Rue Larbi Ben M’hidi');
      press(`${SHEET}.save`);
      expect(screen.getByTestId(`${SHEET}.problem`)).toHaveTextContent(noPosition);
      expect(screen.getByTestId(SHEET)).toBeTruthy();
    },
  );

  it('adds one address for a double tap, keeps the typed label, and says why a location lookup failed', async () => {
    const holders = await showAddresses({ newClient: true });
    await screen.findByTestId(`${ID}.empty`);
    press(`${ID}.add_top`);
    // The first lookup fails with the service off; switching it on again lets the same button
    // succeed without reopening the sheet.
    holders.location.serviceEnabled = false;
    press(`${SHEET}.locate`);
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ kind: 'failure', message: 'Location services are disabled' }),
    );
    holders.location.serviceEnabled = true;
    press(`${SHEET}.locate`);
    await waitFor(() => expect(screen.getByTestId(`${SHEET}.address.input`).props.value).not.toBe(''));
    // The spaces around the label test the trimming: the card must read 'Mum’s', not the chosen
    // type's word.
    type('label', '  Mum’s  ');
    // Two requests would be delayed alike, so a duplicate add could not slip past unseen.
    server.addFault({ path: '/user/addresses', method: 'POST', delayMs: 200, count: 2 });
    doubleTap(`${SHEET}.save`);
    expect(buttonState(`${SHEET}.save`)).toEqual({ disabled: true, spinner: true });
    await waitFor(() => expect(shownSnackBar()).toEqual({ kind: 'success', message: 'Address saved' }));
    expect(screen.queryByTestId(SHEET)).toBeNull();
    // Time for a second add to land, were there one.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    // The wait of 300 ms is longer than the 200 ms delay, so a second address would have arrived
    // by now, both on screen and in the holder.
    expect(labels()).toEqual(['Mum’s']);
    expect(holders.addresses.addresses).toHaveLength(1);
  });

  it('keeps an address the backend could not be reached for on the device, and says so', async () => {
    const holders = await showAddresses({ newClient: true });
    await screen.findByTestId(`${ID}.empty`);
    press(`${ID}.add_top`);
    press(`${SHEET}.locate`);
    await waitFor(() => expect(screen.getByTestId(`${SHEET}.address.input`).props.value).not.toBe(''));
    // Dropping the connection differs from an error status: the request gets no answer at all. The
    // address then stays in the holder and its card is marked as unsent, although the message
    // reports a failure.
    server.addFault({ path: '/user/addresses', method: 'POST', drop: true });
    press(`${SHEET}.save`);
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ kind: 'failure', message: 'Failed to add address' }),
    );
    const [kept] = holders.addresses.addresses;
    expect(screen.getByTestId(`${ID}.card.${kept.id}.unsent`)).toBeTruthy();
  });

  it.each<[LanguageCode, string]>([
    ['fr', 'Erreur du serveur. Veuillez réessayer plus tard.'],
    ['ar', 'خطأ في الخادم. يرجى المحاولة لاحقاً.'],
  ])('shows in %s why the list could not be read, and reads it again on retry', async (language, text) => {
    // The fault applies to the first read only, so the retry gets the real list.
    server.addFault({ path: '/user/addresses', method: 'GET', status: 500 });
    await showAddresses({ language });
    expect(await screen.findByTestId(`${ID}.failure.message`)).toHaveTextContent(text);
    // A list that could not be read must not look like an empty book.
    expect(screen.queryByTestId(`${ID}.empty`)).toBeNull();
    press(`${ID}.failure.retry`);
    await screen.findByTestId(`${ID}.list`);
    expect(labels()).toEqual(['Home', 'Work']);
  });
});
