/*
 * Drives the request form through its steps and compares what it sends with what the development
 * server received. The steps are numbered 0 to 5: category, texts, budget and urgency, date and
 * address, photos, review. The photo picker is a fake and navigation is spied on, while the
 * requests go to the server through real providers. The server lives for the whole file, so sent
 * forms are counted as differences, and the client's providers are made anew before each test.
 * Most of the checks concern input that is refused, double clicks that must act once, and edits
 * that must keep what was not changed.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { receivedBesoinForms } from '../../../../../devserver/jobs';
import { startDevServer, type DevServer } from '../../../../../devserver/server';
import type { BesoinModel } from '../../../../core/models/besoin_model';
import { SavedAddressModel } from '../../../../core/models/saved_address_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { imagePicker } from '../../../../core/platform/image_picker';
import {
  addDays,
  calendarDateOf,
  formatCalendarDate,
  formatCalendarDateFor,
} from '../../../../core/utils/calendar_date';
import type { LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import type { FakeImagePicker } from '../../../../test_utils/fake_pickers';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import {
  createRequestFormHolders,
  type RequestFormHolders,
} from '../../../../test_utils/request_form_holders';
import {
  continueToReview,
  fillFirstSteps,
  formPart,
  pickInDateDialog,
  pictureFile,
  pressFormPart,
  queryFormPart,
  shownStep,
  snackBarOf,
} from '../../../../test_utils/request_form_screen';
import { CreateBesoinPage } from './create_besoin_page';

// Jest lifts this call above the imports, so the factory cannot use the imported names and loads
// the fake itself with `requireActual`. The form and this test then share one picker object.
jest.mock('../../../../core/platform/image_picker', () => {
  const { FakeImagePicker } = jest.requireActual('../../../../test_utils/fake_pickers');
  return { imagePicker: new FakeImagePicker() };
});
const picker = imagePicker as unknown as FakeImagePicker;

let server: DevServer;
let holders: RequestFormHolders;
let pop: jest.SpyInstance;
let toDetails: jest.SpyInstance;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Clears faults that an earlier test added but never used up.
  server.state.faults = [];
  holders = await createRequestFormHolders(server);
  // The fake picker is one object for the whole file, so its pictures and its log of calls are
  // emptied here. The log is emptied in place, keeping the same array.
  picker.library = null;
  picker.asked.length = 0;
  (DateTimePickerAndroid.open as jest.Mock).mockClear();
  pop = jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
  toDetails = jest.spyOn(AppNavigator, 'toBesoinDetails').mockImplementation(() => {});
});
// Restoring undoes the navigation spies. Hiding the snack bar can update a component that is still
// mounted, hence the `act`.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => snackBar.hide());
});

const forms = () => receivedBesoinForms(server.state);
/**
 * Expects at least one form to have been received. `storedRequest` sends one too, so before the
 * first `submit` of an editing test this is the form that created the request.
 */
const lastForm = () => forms().at(-1)!;
/**
 * Gives undefined when the form has no such field, which is how a left-out budget is told from an
 * empty one.
 */
const field = (name: string) => lastForm().fields.find(([key]) => key === name)?.[1];

async function openForm(editBesoin?: BesoinModel, language: LanguageCode = 'en') {
  await renderWithProviders(<CreateBesoinPage editBesoin={editBesoin} />, {
    providers: holders.providers,
    language,
  });
}

/** Presses the review step's button and waits for the answer. */
async function submit() {
  // Returns how many forms this press added, so forms from earlier tests or from `storedRequest`
  // do not count. The result is 1 for a normal send.
  const sent = forms().length;
  pressFormPart('submit');
  // `waitFor` checks at once, so this relies on the submitting mark being up when the press
  // returns. The longer timeout leaves room for a form with pictures.
  await waitFor(() => expect(queryFormPart('submitting') == null).toBe(true), { timeout: 10_000 });
  return forms().length - sent;
}

/** A request of this test's client, as the form receives it to edit. */
async function storedRequest(
  fields: Partial<Parameters<RequestFormHolders['besoins']['createBesoin']>[0]> = {},
) {
  // Created through the provider and the server, so the request has the image paths and the date
  // in the form the server gives them.
  const created = await holders.besoins.createBesoin({
    categoryId: 1,
    title: 'Leaking tap',
    description: 'Drips all night.',
    urgency: 'high',
    ...fields,
  });
  expect(created).not.toBeNull();
  return created!;
}

describe('the request form', () => {
  it('posts a new request in six steps, then opens its details', async () => {
    // Saved before the form opens, with coordinates, because the sent form must carry the address
    // together with both of them.
    const home = await holders.addresses.addAddress(
      new SavedAddressModel({
        label: 'Home',
        address: '12 Rue Didouche Mourad, Alger',
        latitude: 36.7631,
        longitude: 3.0506,
      }),
    );
    await openForm();
    // Leaves the form on step 2. The spaces around the title are there to show, in the sent
    // fields, that it is trimmed.
    await fillFirstSteps(2, '  Socket sparks  ', 'The kitchen socket sparks.');
    fireEvent.changeText(formPart('step_2.budget'), '250');
    fireEvent(formPart('step_2.private'), 'valueChange', true);
    pressFormPart('step_2.urgency.urgent');
    pressFormPart('continue');

    const today = calendarDateOf(new Date());
    // Counted from today, so the chosen day lies in the future whenever the test is run.
    const chosen = addDays(today, 5);
    pressFormPart('step_3.date');
    pickInDateDialog(chosen.year, chosen.month, chosen.day);
    expect(formPart('step_3.date.text')).toHaveTextContent(formatCalendarDateFor(chosen, 'en-US', 'full'));
    pressFormPart('step_3.address');
    // The saved addresses reach the sheet after it opens, so the entry has to be waited for.
    await waitFor(() => expect(queryFormPart(`address_sheet.address.${home!.id}`)).not.toBeNull());
    pressFormPart(`address_sheet.address.${home!.id}`);
    expect(queryFormPart('address_sheet')).toBeNull();
    expect(formPart('step_3.address.title')).toHaveTextContent('Home');
    pressFormPart('continue');

    picker.library = [pictureFile('jpeg'), pictureFile('png')];
    pressFormPart('step_4.add');
    await waitFor(() => expect(queryFormPart('step_4.new.1')).not.toBeNull());
    // No photo is held yet, so the picker may return the full 5.
    expect(picker.asked).toEqual([
      { source: 'library', maxWidth: 1920, maxHeight: 1920, quality: 85, maxCount: 5 },
    ]);
    await continueToReview();
    expect(formPart('step_5.budget.value')).toHaveTextContent('250 DA (private)');
    expect(formPart('step_5.images.count')).toHaveTextContent('2 photos attached');

    expect(await submit()).toBe(1);
    // The whole list is compared, which fixes the order and rules out extra fields. The text "250"
    // goes out as "250.0", and the private switch as "1".
    expect(lastForm().fields).toEqual([
      ['category_id', '2'],
      ['title', 'Socket sparks'],
      ['description', 'The kitchen socket sparks.'],
      ['urgency', 'urgent'],
      ['budget_is_private', '1'],
      ['budget', '250.0'],
      ['latitude', '36.7631'],
      ['longitude', '3.0506'],
      ['address', '12 Rue Didouche Mourad, Alger'],
      ['preferred_date', formatCalendarDate(chosen)],
    ]);
    // The file names come from the position, not from the picture: the second one was picked as a
    // PNG and is still sent as `image_1.jpg`.
    expect(lastForm().files.map((file) => [file.field, file.filename])).toEqual([
      ['images[0]', 'image_0.jpg'],
      ['images[1]', 'image_1.jpg'],
    ]);
    const created = holders.besoins.openBesoins[0];
    expect(created.title).toBe('Socket sparks');
    // The form leaves the stack and the new request's details open, so going back from there does
    // not return to a filled form.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(toDetails.mock.calls).toEqual([[String(created.id)]]);
    expect(snackBarOf('success')).toHaveTextContent('Your request has been posted');
  });

  it('back closes the form on step 0, and on step 1 returns to step 0 with the category kept', async () => {
    await openForm();
    await fillFirstSteps();
    pressFormPart('back');
    // `fillFirstSteps` ended on step 2, so one press back gives step 1.
    expect(shownStep()).toBe(1);
    // Two quick presses on step 1: the first goes to step 0, the second leaves.
    pressFormPart('back');
    expect(shownStep()).toBe(0);
    expect(formPart('step_0.category.1').props.accessibilityState).toEqual({ selected: true });
    expect(pop).not.toHaveBeenCalled();
    pressFormPart('back');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a double click on Continue on step 0 lands on step 1, never on step 2', async () => {
    await openForm();
    // The tiles exist only once the categories have loaded.
    await waitFor(() => expect(queryFormPart('step_0.category.3')).not.toBeNull());
    pressFormPart('step_0.category.3');
    // Both presses fall in one `act`, with no render between them. The second must count for step
    // 1, where the empty title stops it; this explains the message expected below.
    act(() => {
      fireEvent.press(formPart('continue'));
      fireEvent.press(formPart('continue'));
    });
    expect(shownStep()).toBe(1);
    expect(snackBarOf('failure')).toHaveTextContent('Please enter a title');
  });

  it.each([
    ['title', 'step_1.title', 100],
    ['description', 'step_1.description', 2000],
  ])('the %s takes no character beyond its limit', async (_name, part, max) => {
    await openForm();
    await fillFirstSteps();
    pressFormPart('back');
    expect(formPart(part).props.maxLength).toBe(max);
    fireEvent.changeText(formPart(part), 'x'.repeat(max));
    // The property limits typing in the native field, but a fired event goes past it. The form's
    // own handler is therefore tested as well, with 101 characters for the title and 2001 for the
    // description.
    fireEvent.changeText(formPart(part), `${'x'.repeat(max)}y`);
    expect(formPart(part).props.value).toBe('x'.repeat(max));
  });

  describe('the budget step', () => {
    // Several of these would pass a plain `Number` conversion: two spaces give 0, "0x10" gives 16,
    // "1e400" overflows to Infinity and "-5" is a number. "12,5" and "12abc" give NaN, though
    // `parseFloat` would read 12 from both.
    it.each(['12,5', '12abc', '  ', '0x10', '1e400', '-5'])('refuses "%s" with a message', async (text) => {
      await openForm();
      await fillFirstSteps();
      fireEvent.changeText(formPart('step_2.budget'), text);
      pressFormPart('continue');
      // Still on the budget step, so the refusal happens before anything is sent.
      expect(shownStep()).toBe(2);
      expect(snackBarOf('failure')).toHaveTextContent('Enter the budget as a number, such as 250 or 12.5');
    });

    it.each<[LanguageCode, string]>([
      ['fr', 'Saisissez le budget en chiffres, par exemple 250 ou 12.5'],
      ['ar', 'أدخل الميزانية بالأرقام، مثل 250 أو 12.5'],
    ])('says so in %s', async (language, message) => {
      await openForm(undefined, language);
      await fillFirstSteps();
      fireEvent.changeText(formPart('step_2.budget'), '12,5');
      pressFormPart('continue');
      expect(snackBarOf('failure')).toHaveTextContent(message);
    });

    // A whole number gains ".0" when sent but not on the review step. An empty field is accepted
    // as no budget, unlike the field of two spaces refused above.
    it.each([
      ['"250", sent as 250.0', '250', '250.0', '250 DA'],
      ['"12.5", sent as 12.5', '12.5', '12.5', '12.5 DA'],
      ['an empty field, sent as no budget field', '', undefined, null],
    ])('takes %s', async (_case, text, sent, shown) => {
      await openForm();
      await fillFirstSteps();
      fireEvent.changeText(formPart('step_2.budget'), text);
      await continueToReview();
      if (shown == null) expect(queryFormPart('step_5.budget')).toBeNull();
      else expect(formPart('step_5.budget.value')).toHaveTextContent(shown);
      expect(await submit()).toBe(1);
      expect(field('budget')).toBe(sent);
    });
  });

  it('4 photos held and 3 picked: 1 is added and the form says 2 were left out', async () => {
    await openForm();
    await fillFirstSteps();
    // Two presses, from the budget step past date and address, lead to the photos.
    pressFormPart('continue');
    pressFormPart('continue');
    picker.library = [1, 2, 3, 4].map(() => pictureFile());
    pressFormPart('step_4.add');
    await waitFor(() => expect(queryFormPart('step_4.new.3')).not.toBeNull());
    expect(formPart('step_4.add.hint')).toHaveTextContent('You can add 1 more photo');

    // With 4 held, the limit of 5 leaves room for 1, so 2 of these 3 are dropped. The picker is
    // asked for 1 but the fake still returns 3, which shows that the form applies the limit
    // itself.
    picker.library = [5, 6, 7].map(() => pictureFile());
    pressFormPart('step_4.add');
    await waitFor(() => expect(queryFormPart('step_4.new.4')).not.toBeNull());
    expect(picker.asked.map((asked) => asked.maxCount)).toEqual([5, 1]);
    expect(queryFormPart('step_4.new.5')).toBeNull();
    expect(snackBarOf('info')).toHaveTextContent('2 photos were left out: a request holds at most 5 photos.');
    // A full form has no add button; removing one photo brings it back with room for 1.
    expect(queryFormPart('step_4.add')).toBeNull();
    pressFormPart('step_4.new.0.remove');
    expect(formPart('step_4.add.hint')).toHaveTextContent('You can add 1 more photo');
  });

  it('a photo pick that fails says so and keeps the photos held', async () => {
    await openForm();
    await fillFirstSteps();
    pressFormPart('continue');
    pressFormPart('continue');
    // An Error in place of pictures makes the fake picker fail.
    picker.library = new Error('The gallery is not available');
    pressFormPart('step_4.add');
    await waitFor(() =>
      expect(snackBarOf('failure')).toHaveTextContent('The photos could not be opened. Please try again.'),
    );
    expect(queryFormPart('step_4.new.0')).toBeNull();
  });

  describe('submitting', () => {
    it('a double submit sends one request', async () => {
      await openForm();
      await fillFirstSteps();
      await continueToReview();
      const sent = forms().length;
      // Neither press sees a redrawn button, so the form has to stop the second one without help
      // from rendering.
      act(() => {
        fireEvent.press(formPart('submit'));
        fireEvent.press(formPart('submit'));
      });
      await waitFor(() => expect(pop).toHaveBeenCalled());
      // The wait ends at the first pop, and a second send would show up as a difference of 2.
      expect(forms().length - sent).toBe(1);
      expect(toDetails).toHaveBeenCalledTimes(1);
    });

    it('the second click of a double click on the photos step does not send the request', async () => {
      await openForm();
      await fillFirstSteps();
      pressFormPart('continue');
      pressFormPart('continue');
      const sent = forms().length;
      // The first click moves from step 4 to the review step, whose submit button is pressed
      // straight afterwards, as the second half of a double click would do. That press must be
      // ignored.
      act(() => {
        fireEvent.press(formPart('continue'));
      });
      fireEvent.press(formPart('submit'));
      expect(shownStep()).toBe(5);
      expect(queryFormPart('submitting')).toBeNull();
      expect(forms().length).toBe(sent);
    });

    it.each<[string, LanguageCode, object, string]>([
      [
        'a refused form shows its first field message',
        'en',
        { status: 422, body: { message: 'Invalid.', errors: { title: ['The title is not allowed.'] } } },
        'The title is not allowed.',
      ],
      ['a server fault shows its text in French', 'fr', { status: 500 }, 'Erreur du serveur'],
    ])('%s, and the form keeps everything for another try', async (_case, language, fault, message) => {
      await openForm(undefined, language);
      await fillFirstSteps();
      await continueToReview();
      // Added on the review step, so the form is complete and only the sending fails. For a 422
      // the message for the field is shown, not the general "Invalid.".
      server.addFault({ path: '/besoins', method: 'POST', ...fault });
      pressFormPart('submit');
      await waitFor(() => expect(snackBarOf('failure')).toHaveTextContent(message, { exact: false }));
      expect(queryFormPart('submitting')).toBeNull();
      expect(pop).not.toHaveBeenCalled();
      expect(formPart('step_5.title.value')).toHaveTextContent('Leaking tap');
      // The fault was used up by the first try, so the same form is now accepted without being
      // filled in again.
      expect(await submit()).toBe(1);
      expect(pop).toHaveBeenCalledTimes(1);
    });
  });

  describe('editing', () => {
    it('an edit of a budget of 12.5 that changes only the title sends 12.5 and keeps the rest', async () => {
      // Every optional field is set, so that the sent form shows what an edit does with each of
      // them.
      const request = await storedRequest({
        budget: 12.5,
        address: 'Old street, Oran',
        latitude: 35.69,
        longitude: -0.63,
        preferredDate: formatCalendarDate(addDays(calendarDateOf(new Date()), 10)),
        images: [pictureFile(), pictureFile()],
      });
      await openForm(request);
      // The form can only mark the category once the list has arrived, and Continue needs a chosen
      // category.
      await waitFor(() =>
        expect(formPart('step_0.category.1').props.accessibilityState).toEqual({ selected: true }),
      );
      pressFormPart('continue');
      fireEvent.changeText(formPart('step_1.title'), 'Leaking kitchen tap');
      pressFormPart('continue');
      // The stored number comes back as text with its fraction, so sending it unchanged gives 12.5
      // again.
      expect(formPart('step_2.budget').props.value).toBe('12.5');
      await continueToReview();
      expect(await submit()).toBe(1);
      expect(lastForm().path).toBe(`/besoins/${request.id}`);
      // The update is a form with a `_method` field of PUT. Photos already stored are listed by
      // their paths, which keeps them, and the untouched address goes without its coordinates.
      expect(lastForm().fields).toEqual([
        ['_method', 'PUT'],
        ['category_id', '1'],
        ['title', 'Leaking kitchen tap'],
        ['description', 'Drips all night.'],
        ['urgency', 'high'],
        ['budget_is_private', '0'],
        ['budget', '12.5'],
        ['address', 'Old street, Oran'],
        ['preferred_date', request.preferredDate!],
        ['existing_images[0]', request.images[0]],
        ['existing_images[1]', request.images[1]],
      ]);
      expect(lastForm().files).toEqual([]);
      expect(pop).toHaveBeenCalledTimes(1);
      // An edit only closes the form, while a new request also opens its details.
      expect(toDetails).not.toHaveBeenCalled();
      expect(snackBarOf('success')).toHaveTextContent('Your request has been updated');
    });

    it('another address chosen while editing goes with its coordinates', async () => {
      const request = await storedRequest({ address: 'Old street, Oran', latitude: 35.69, longitude: -0.63 });
      await openForm(request);
      await waitFor(() =>
        expect(formPart('step_0.category.1').props.accessibilityState).toEqual({ selected: true }),
      );
      // Three presses pass steps 0, 1 and 2 with the stored values unchanged.
      pressFormPart('continue');
      pressFormPart('continue');
      pressFormPart('continue');
      expect(formPart('step_3.address.line')).toHaveTextContent('Old street, Oran');
      pressFormPart('step_3.address');
      pressFormPart('address_sheet.current_location');
      await waitFor(() => expect(queryFormPart('address_sheet') == null).toBe(true));
      expect(formPart('step_3.address.title')).toHaveTextContent('Current location');
      await continueToReview();
      expect(await submit()).toBe(1);
      // Unlike the edit above, which kept its address, a newly chosen one brings its latitude and
      // longitude along. Both must replace the old pair, or the new address would keep the
      // position in Oran.
      expect(lastForm().fields.filter(([key]) => ['address', 'latitude', 'longitude'].includes(key))).toEqual(
        [
          ['latitude', '36.7538'],
          ['longitude', '3.0588'],
          ['address', 'Rue Didouche Mourad, Alger Centre, Alger'],
        ],
      );
      // The provider's copy must match too, since other pages read the request from there.
      expect(holders.besoins.selectedBesoin).toMatchObject({ latitude: 36.7538, longitude: 3.0588 });
    });

    it("on a cold start, chooses the request's category once the categories arrive", async () => {
      const request = await storedRequest({ categoryId: 4 });
      // The delay makes the form open before the categories are there, so the spinner can be seen
      // and the choice has to be made later.
      server.addFault({ path: '/categories', method: 'GET', delayMs: 300 });
      await openForm(request);
      expect(queryFormPart('step_0.spinner')).not.toBeNull();
      await waitFor(() =>
        expect(formPart('step_0.category.4').props.accessibilityState).toEqual({ selected: true }),
      );
      // Moving on without touching a tile proves that the category is really chosen, not just
      // drawn as selected.
      pressFormPart('continue');
      expect(shownStep()).toBe(1);
    });
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Server error. Please try again later.'],
    ['ar', 'خطأ في الخادم. يرجى المحاولة لاحقاً.'],
  ])('a failed category load says so where the tiles would be, with a retry (%s)', async (language, text) => {
    // Only the first load fails; the retry gets the real list, and the failure view must then give
    // way to the tiles.
    server.addFault({ path: '/categories', method: 'GET', status: 500 });
    await openForm(undefined, language);
    await waitFor(() => expect(queryFormPart('step_0.failure')).not.toBeNull());
    expect(formPart('step_0.failure.message')).toHaveTextContent(text);
    pressFormPart('step_0.failure.retry');
    await waitFor(() => expect(queryFormPart('step_0.category.1')).not.toBeNull());
    expect(queryFormPart('step_0.failure')).toBeNull();
  });
});
