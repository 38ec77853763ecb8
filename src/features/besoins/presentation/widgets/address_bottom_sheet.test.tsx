/*
 * Drives the address chooser from inside the whole request form, with a development server
 * answering the address requests and a location source whose results each test can set. Tests
 * press parts by test id, wait for the lookup or the request to settle, then check what the form
 * shows, what the backend holds and whether the chooser is still open. The server is shared by all
 * tests, while the form's holders are made anew for each one. Failures are put in either as server
 * faults or as changed location results.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { rawRequest } from '../../../../../devserver/test_client';
import { SavedAddressModel } from '../../../../core/models/saved_address_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import type { LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import {
  createRequestFormHolders,
  type RequestFormHolders,
} from '../../../../test_utils/request_form_holders';
import {
  fillFirstSteps,
  formPart,
  pressFormPart,
  queryFormPart,
  snackBarOf,
} from '../../../../test_utils/request_form_screen';
import { CreateBesoinPage } from '../pages/create_besoin_page';
import { addressIcon } from './saved_address_row';

/**
 * Test id of the chooser; its parts add a suffix, as in `address_sheet.close`. The sheet for a new
 * label builds on it once more, as in `address_sheet.add_sheet.save`.
 */
const SHEET = 'address_sheet';
const ADD = `${SHEET}.add_sheet`;

let server: DevServer;
let holders: RequestFormHolders;
let pop: jest.SpyInstance;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The server outlives a single test, so a fault added by one would otherwise still apply to the
  // requests of the next.
  server.state.faults = [];
  holders = await createRequestFormHolders(server);
  // Replaced by a function that does nothing, so a call is counted without leaving the form.
  pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // The snack bar lives outside the rendered page, so a message left on it could be found by the
  // next test. Hiding it may update mounted components, hence the `act`.
  act(() => snackBar.hide());
});

/** The labels of the client's addresses as the backend holds them. */
async function backendLabels(): Promise<string[]> {
  // Asks the server directly, not through the address provider: an address the provider merely
  // holds locally does not count as stored here.
  const answer = await rawRequest(`${server.apiBaseUrl}/user/addresses`, {
    headers: { authorization: `Bearer ${holders.token}` },
  });
  return answer.json().addresses.map((address: { label: string }) => address.label);
}

/**
 * Carries no id, since the backend gives one when the address is added. Tests therefore use the
 * model returned by `addAddress` to find a row.
 */
function saved(label: string, isDefault = false) {
  return new SavedAddressModel({
    label,
    address: `${label} street, Alger`,
    latitude: 36.75,
    longitude: 3.05,
    isDefault,
  });
}

/** The form on its date and address step, the chooser open. */
async function openChooser(language: LanguageCode = 'en') {
  await renderWithProviders(<CreateBesoinPage />, { providers: holders.providers, language });
  await fillFirstSteps();
  pressFormPart('continue');
  pressFormPart('step_3.address');
  expect(queryFormPart(SHEET)).not.toBeNull();
  // The saved addresses the chooser asked for have come.
  await waitFor(() => expect(holders.addresses.isLoading).toBe(false));
}

/**
 * A function, not a value, so that repeated calls inside `waitFor` look at the tree as it is then.
 */
const sheetOpen = () => queryFormPart(SHEET) != null;
const addressTitle = () => formPart('step_3.address.title');

/** Types a label in the add-address sheet and saves it. */
function saveNewAddress(label: string) {
  // Returns as soon as save is pressed, with the lookup and the request still to come; callers
  // have to wait for the outcome themselves.
  pressFormPart(`${SHEET}.add`);
  fireEvent.changeText(formPart(`${ADD}.label`), label);
  pressFormPart(`${ADD}.save`);
}

describe('the address chooser', () => {
  it('the current position: its address is chosen and the chooser closes', async () => {
    await openChooser();
    pressFormPart(`${SHEET}.current_location`);
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(addressTitle()).toHaveTextContent('Current location');
    expect(formPart('step_3.address.line')).toHaveTextContent('Rue Didouche Mourad, Alger Centre, Alger');
  });

  it('two quick taps on the current position look it up once', async () => {
    await openChooser();
    // Both presses share one `act`, so no new render comes between them. A guard resting on React
    // state would still see the old value at the second press; the chooser counts running lookups
    // in a ref, which has changed by then.
    act(() => {
      pressFormPart(`${SHEET}.current_location`);
      pressFormPart(`${SHEET}.current_location`);
    });
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(holders.location.calls.filter((call) => call === 'position')).toHaveLength(1);
  });

  it.each<[string, (holders: RequestFormHolders) => void, LanguageCode, string]>([
    [
      'a position without a readable address',
      (h) => (h.location.placemarks = [{ street: '', locality: null, administrativeArea: '' }]),
      'en',
      'Your location could not be found. Please try again.',
    ],
    [
      'a permission refused for good',
      (h) => (h.location.permission = 'deniedForever'),
      'fr',
      'Autorisation de localisation refusée définitivement',
    ],
    ['no fix', (h) => (h.location.position = new Error('No fix')), 'ar', 'تعذّر تحديد الموقع'],
  ])('%s: nothing is chosen and the chooser says why', async (_case, arrange, language, message) => {
    arrange(holders);
    await openChooser(language);
    pressFormPart(`${SHEET}.current_location`);
    // With `exact: false` the expected text may be just a part of the message shown.
    await waitFor(() => expect(snackBarOf('failure')).toHaveTextContent(message, { exact: false }));
    expect(sheetOpen()).toBe(true);
    pressFormPart(`${SHEET}.close`);
    expect(formPart('step_3.address.line')).not.toHaveTextContent('Alger');
  });

  it('lists the saved addresses with their icon, the default badge and the one chosen', async () => {
    // Stored by the backend, under its own ids.
    const parents = (await holders.addresses.addAddress(saved('Parents')))!;
    // Upper case on purpose: the label must still get the work icon, and is shown in the form as
    // it was written.
    const travail = (await holders.addresses.addAddress(saved('TRAVAIL')))!;
    const maison = (await holders.addresses.addAddress(saved('Maison', true)))!;
    await openChooser();
    await waitFor(() => expect(queryFormPart(`${SHEET}.address.${parents.id}`)).not.toBeNull());
    const icon = (address: SavedAddressModel) =>
      formPart(`${SHEET}.address.${address.id}.icon`).props.glyph as string;
    // The array is in the order asked for, home, work, other; it says nothing about the order of
    // the rows.
    expect([icon(maison), icon(travail), icon(parents)]).toEqual([
      'home-outline',
      'briefcase-outline',
      'location-outline',
    ]);
    expect(queryFormPart(`${SHEET}.address.${maison.id}.default`)).not.toBeNull();
    expect(queryFormPart(`${SHEET}.address.${travail.id}.default`)).toBeNull();
    // No address has been chosen in the form yet, so no row may carry the check mark, not even the
    // default one.
    expect(screen.queryAllByTestId(/\.check$/)).toHaveLength(0);

    pressFormPart(`${SHEET}.address.${travail.id}`);
    expect(sheetOpen()).toBe(false);
    expect(addressTitle()).toHaveTextContent('TRAVAIL');
    // The chooser is mounted anew here, so the check mark has to come from the choice the form
    // kept.
    pressFormPart('step_3.address');
    expect(queryFormPart(`${SHEET}.address.${travail.id}.check`)).not.toBeNull();
    expect(screen.queryAllByTestId(/\.check$/)).toHaveLength(1);
  });

  // Letter case is ignored and the words of three languages are known, but the label must match as
  // a whole: "home " with its trailing space gets the plain location icon, just like "Chalet".
  it.each([
    ['home', 'home-outline'],
    ['Home', 'home-outline'],
    ['MAISON', 'home-outline'],
    ['المنزل', 'home-outline'],
    ['Travail', 'briefcase-outline'],
    ['العمل', 'briefcase-outline'],
    ['home ', 'location-outline'],
    ['Chalet', 'location-outline'],
  ])('the label "%s" shows %s', (label, icon) => {
    expect(addressIcon(label)).toBe(icon);
  });

  describe('saving the position as a new address', () => {
    it('a chip puts its word in the field; the saved address is stored and chosen', async () => {
      await openChooser('fr');
      pressFormPart(`${SHEET}.add`);
      // Typed first to show that the chip replaces the text: the field ends as "Travail", not
      // "Chez moiTravail".
      fireEvent.changeText(formPart(`${ADD}.label`), 'Chez moi');
      pressFormPart(`${ADD}.chip.work`);
      expect(formPart(`${ADD}.label`).props.value).toBe('Travail');
      pressFormPart(`${ADD}.save`);
      await waitFor(() => expect(sheetOpen()).toBe(false));
      expect(addressTitle()).toHaveTextContent('Travail');
      expect(await backendLabels()).toEqual(['Travail']);
      expect(holders.addresses.addresses.map((address) => address.label)).toEqual(['Travail']);
    });

    it('a label of spaces only saves nothing and leaves the sheet open', async () => {
      await openChooser();
      saveNewAddress('   ');
      expect(queryFormPart(ADD)).not.toBeNull();
      // The blank label is turned away before the position is looked up, so the location source
      // has seen no call.
      expect(holders.location.calls).toEqual([]);
    });

    it('saved while the backend cannot be reached, it is chosen all the same', async () => {
      await openChooser();
      // The connection is dropped without an answer. The provider still returns an address, one it
      // counts as unsent, and the chooser accepts that as saved.
      server.addFault({ path: '/user/addresses', method: 'POST', drop: true });
      saveNewAddress('Office');
      await waitFor(() => expect(sheetOpen()).toBe(false));
      expect(addressTitle()).toHaveTextContent('Office');
    });

    it('refused by the backend: a red message, nothing chosen, and the label is there at the next opening', async () => {
      await openChooser();
      // 21 characters and 40 more make 61, which the backend refuses; the request does reach it,
      // unlike in the dropped case.
      const label = `A label far too long ${'x'.repeat(40)}`;
      saveNewAddress(label);
      await waitFor(() => expect(snackBarOf('failure')).toHaveTextContent('Failed to add address'));
      expect(sheetOpen()).toBe(true);
      expect(await backendLabels()).toEqual([]);
      // The add sheet was closed when the save began, so it has to be opened again; the chooser
      // itself stayed mounted and still holds the label.
      pressFormPart(`${SHEET}.add`);
      expect(formPart(`${ADD}.label`).props.value).toBe(label);
      // Closed and opened again: the label is still offered.
      pressFormPart(`${SHEET}.close`);
      // This opening mounts a new chooser whose own state starts afresh, so the label can come
      // only from the draft handed to the form.
      pressFormPart('step_3.address');
      pressFormPart(`${SHEET}.add`);
      expect(formPart(`${ADD}.label`).props.value).toBe(label);
      expect(formPart('step_3.address.title')).toHaveTextContent('Select an address');
    });

    // Each entry sets up its delay and returns a function that ends it; a delay that runs out by
    // itself returns one that does nothing.
    it.each<[string, (holders: RequestFormHolders) => () => void]>([
      [
        'its position lookup',
        (h) => {
          let release = () => {};
          // The promise runs its callback at once, so `release` is already the real resolver when
          // it is returned.
          h.location.positionGate = new Promise<void>((resolve) => (release = resolve));
          return release;
        },
      ],
      [
        'its request',
        () => {
          server.addFault({ path: '/user/addresses', method: 'POST', delayMs: 300 });
          return () => {};
        },
      ],
    ])(
      'closed during %s, the chooser hands nothing to the form, which stays open',
      async (_case, arrange) => {
        await openChooser();
        const release = arrange(holders);
        saveNewAddress('Office');
        // Shows that the save has begun its lookup before the chooser is closed.
        await waitFor(() => expect(queryFormPart(`${SHEET}.locating`) != null).toBe(true));
        pressFormPart(`${SHEET}.close`);
        // Let go after the close, so the rest of the save runs on a chooser that is no longer
        // mounted.
        release();
        // The address is still stored, only the hand-over is dropped.
        await waitFor(async () => expect(await backendLabels()).toEqual(['Office']));
        // With the provider idle again, a wrong hand-over or message has had its chance to appear
        // before the checks below.
        await waitFor(() => expect(holders.addresses.isLoading).toBe(false));
        expect(sheetOpen()).toBe(false);
        expect(formPart('step_3.address.title')).toHaveTextContent('Select an address');
        // A second close would go through the navigator and take the form away with it.
        expect(pop).not.toHaveBeenCalled();
        expect(screen.queryByTestId('app.snack_bar.failure')).toBeNull();
      },
    );
  });
});
