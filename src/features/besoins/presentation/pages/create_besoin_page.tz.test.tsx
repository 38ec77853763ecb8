/*
 * Run with TZ set (see "test:tz" in package.json): west of Greenwich
 * (America/New_York) midnight UTC is still the day before; east of it
 * (Africa/Algiers) a local day's first hour is still the day before in UTC.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, waitFor } from '@testing-library/react-native';
import React from 'react';

import { receivedBesoinForms } from '../../../../../devserver/jobs';
import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import {
  addDays,
  calendarDateOf,
  formatCalendarDate,
  type CalendarDate,
} from '../../../../core/utils/calendar_date';
import { snackBar } from '../../../../core/widgets/snack_bar';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import {
  createRequestFormHolders,
  type RequestFormHolders,
} from '../../../../test_utils/request_form_holders';
import {
  continueToReview,
  formPart,
  pickInDateDialog,
  pressFormPart,
  queryFormPart,
} from '../../../../test_utils/request_form_screen';
import { CreateBesoinPage } from './create_besoin_page';

/**
 * One server serves all the tests, so the forms it has received pile up from test to test.
 */
let server: DevServer;
let holders: RequestFormHolders;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  holders = await createRequestFormHolders(server);
  // The second test reads `mock.calls[0]`, which must be a call of its own.
  (DateTimePickerAndroid.open as jest.Mock).mockClear();
  // A successful submit pops the page, and here no navigator is rendered to do it.
  jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  act(() => snackBar.hide());
});

/**
 * `editRequestOf` sends a form of its own when it creates the request, so only the newest form,
 * read after `submitted()`, is the edit's.
 */
const sentDate = () =>
  receivedBesoinForms(server.state)
    .at(-1)!
    .fields.find(([key]) => key === 'preferred_date')?.[1];
const dayOf = (date: Date): CalendarDate => calendarDateOf(date);

/** Opens the form on a request of this client whose preferred day is `preferredDate`, on step 3. */
async function editRequestOf(preferredDate: string) {
  const request = await holders.besoins.createBesoin({
    categoryId: 1,
    title: 'Leaking tap',
    description: 'Drips all night.',
    urgency: 'medium',
    preferredDate,
  });
  await renderWithProviders(<CreateBesoinPage editBesoin={request!} />, { providers: holders.providers });
  // The category is filled in only once the categories have been fetched; pressing on before that
  // would meet a first step still without one.
  await waitFor(() =>
    expect(formPart('step_0.category.1').props.accessibilityState).toEqual({ selected: true }),
  );
  // Three presses lead from step 0 to step 3, which holds the date.
  for (let step = 0; step < 3; step += 1) pressFormPart('continue');
}

async function submitted(): Promise<void> {
  await continueToReview();
  pressFormPart('submit');
  await waitFor(() => expect(queryFormPart('submitting') == null).toBe(true), { timeout: 10_000 });
}

describe(`the preferred day (TZ=${process.env.TZ ?? 'unset'})`, () => {
  it('an untouched edit of "2025-03-10" shows the 10th and sends "2025-03-10"', async () => {
    await editRequestOf('2025-03-10');
    // Midnight UTC of March 10 is 20:00 on March 9 in New York, so reading the day through a UTC
    // instant would show Sunday the 9th.
    expect(formPart('step_3.date.text')).toHaveTextContent('Monday, March 10, 2025');
    await submitted();
    expect(sentDate()).toBe('2025-03-10');
  });

  it('a day that has passed opens the dialog on today, its first day', async () => {
    await editRequestOf('2025-03-10');
    pressFormPart('step_3.date');
    const [{ value, minimumDate, maximumDate }] = (DateTimePickerAndroid.open as jest.Mock).mock.calls[0];
    const today = calendarDateOf(new Date());
    // Compared as days, since the dialog gets `Date` values with a time of day. The past day is
    // raised to today, and the last day is 90 days on.
    expect([dayOf(value), dayOf(minimumDate), dayOf(maximumDate)]).toEqual([
      today,
      today,
      addDays(today, 90),
    ]);
  });

  it("a day picked in the dialog's first hour is sent as that day", async () => {
    await editRequestOf('2025-03-10');
    const chosen = addDays(calendarDateOf(new Date()), 7);
    pressFormPart('step_3.date');
    // Hour 0 is the critical one: in Algiers, an hour ahead of UTC, 00:30 is still 23:30 of the
    // day before in UTC.
    pickInDateDialog(chosen.year, chosen.month, chosen.day, 0);
    await submitted();
    expect(sentDate()).toBe(formatCalendarDate(chosen));
  });
});
