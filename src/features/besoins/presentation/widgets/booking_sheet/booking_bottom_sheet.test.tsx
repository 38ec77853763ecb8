/*
 * Drives the booking sheet through its test ids against a dev server started for these tests, with
 * a fixed clock and a fake location. Each test opens the sheet from a small page, makes its
 * choices, and checks what is drawn or which form the server received. The server is shared by all
 * tests here, while faults, location, profile holders and clock are set anew before each one.
 * Whatever a test changes in the server's own records it therefore has to put back itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, View } from 'react-native';

import { receivedBesoinForms } from '../../../../../../devserver/jobs';
import { craftsmenOf } from '../../../../../../devserver/routes/craftsmen';
import { startDevServer, type DevServer } from '../../../../../../devserver/server';
import { rawRequest } from '../../../../../../devserver/test_client';
import { CraftsmanModel, type CraftsmanServiceModel } from '../../../../../core/models/craftsman_model';
import type { LanguageCode } from '../../../../../core/utils/localization';
import { craftsmanWith, hours } from '../../../../../test_utils/craftsman_fixture';
import { FakeLocation } from '../../../../../test_utils/fake_location';
import { fixClock } from '../../../../../test_utils/fixed_clock';
import { createProfileHolders, type ProfileHolders } from '../../../../../test_utils/profile_holders';
import { renderWithProviders } from '../../../../../test_utils/render_with_providers';
import { showBookingBottomSheet, useBookingSheet } from './show_booking_bottom_sheet';

/**
 * Has to stay equal to the SHEET_ID the sheet builds its test ids from, or no lookup here finds
 * anything.
 */
const SHEET = 'besoins.booking_sheet';
const inSheet = (part: string) => screen.getByTestId(`${SHEET}.${part}`);
/**
 * Gives null for a missing part where inSheet throws, so checks that something is absent go
 * through this one.
 */
const queryInSheet = (part: string) => screen.queryByTestId(`${SHEET}.${part}`);

/** A page that opens the booking sheet of one craftsman. */
function BookingPage({
  craftsman,
  service = null,
  location,
}: {
  craftsman: CraftsmanModel;
  service?: CraftsmanServiceModel | null;
  location: FakeLocation;
}) {
  const booking = useBookingSheet({ location });
  return (
    <View>
      <Pressable
        testID="test.open"
        onPress={() => void showBookingBottomSheet(booking.context, craftsman, { selectedService: service })}
      />
      {booking.host}
    </View>
  );
}

let server: DevServer;
let holders: ProfileHolders;
let location: FakeLocation;
/**
 * Undoes the clock now in force. A test that moves the time calls it and stores the new function
 * here, so that afterEach undoes the latest clock.
 */
let restoreClock: () => void;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server outlives the single test, so a fault added by an earlier one is dropped here before
  // it can hit the next.
  server.state.faults = [];
  location = new FakeLocation();
  holders = await createProfileHolders(server);
  // Wednesday 11 June 2025, 10:20 in Algiers.
  restoreClock = fixClock('2025-06-11T09:20:00Z', 'Africa/Algiers');
});
afterEach(() => restoreClock());

/** A seeded craftsman as the backend sends him now. */
async function seededCraftsman(id: number): Promise<CraftsmanModel> {
  // Goes through the real route and fromJson, so a change made to the server's record before this
  // call shows up in the model.
  const answer = await rawRequest(`${server.apiBaseUrl}/craftsmen/${id}`);
  return CraftsmanModel.fromJson(answer.json().data);
}

/**
 * Renders the page, presses its button and makes sure the sheet's main button is there. The server
 * is not asked for the craftsman here: the caller passes the model, either from the fixture or
 * from seededCraftsman.
 */
async function openSheet(
  craftsman: CraftsmanModel,
  {
    service = null,
    language = 'en',
  }: { service?: CraftsmanServiceModel | null; language?: LanguageCode } = {},
) {
  await renderWithProviders(<BookingPage craftsman={craftsman} service={service} location={location} />, {
    providers: holders.providers,
    language,
  });
  fireEvent.press(screen.getByTestId('test.open'));
  expect(inSheet('main')).toBeTruthy();
}

const next = () => fireEvent.press(inSheet('main'));
/**
 * Finds the step whose marker in the indicator says current; undefined when there is none, as
 * after the sheet has closed.
 */
const currentStep = () => [0, 1, 2, 3].find((index) => queryInSheet(`step.${index}.current`) != null);
/**
 * Reads the hours off the chips' ids, in drawing order:
 * 'besoins.booking_sheet.schedule_step.slot.11:00' gives '11:00'. With no chips the result is an
 * empty list, not an error.
 */
const slotsShown = () =>
  screen
    .queryAllByTestId(/^besoins\.booking_sheet\.schedule_step\.slot\./)
    .map((chip) => chip.props.testID.split('.').pop());
/**
 * The newest form the server has received from whichever test sent it, so read it only once the
 * success sheet is showing.
 */
const lastForm = () => receivedBesoinForms(server.state).at(-1)!;

/** Through the steps with the first service (or none), a day and an hour, to the confirmation. */
async function fillIn({
  serviceIndex = 0 as number | null,
  day = null as string | null,
  slot = '11:00',
  notes = null as string | null,
} = {}) {
  // null leaves the service step untouched, which gets past it only when the craftsman has no
  // service to choose.
  if (serviceIndex != null) fireEvent.press(inSheet(`service_step.service.${serviceIndex}`));
  next();
  // Without a day, the one the sheet selected by itself stays.
  if (day != null) fireEvent.press(inSheet(`schedule_step.day.${day}`));
  fireEvent.press(inSheet(`schedule_step.slot.${slot}`));
  next();
  if (notes != null) fireEvent.changeText(inSheet('details_step.notes'), notes);
  next();
  // The main button ignores presses while a step is incomplete, so a choice that did not register
  // is caught here rather than in a later check.
  expect(currentStep()).toBe(3);
}

describe('the booking sheet', () => {
  describe('the schedule step', () => {
    // The first value given to hours() is the weekday: 4 matches Thursday 12 June, 3 Wednesday 11
    // June. Slots are whole hours, from the opening hour rounded down to the one before the
    // closing hour: 08:30 to 17:45 gives 08:00 up to 16:00. Equal or reversed times give none, and
    // a craftsman without any hours gets 09:00 to 16:00.
    it.each([
      ['no hours at all', [], ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00']],
      [
        '08:30 to 17:45',
        hours([4, '08:30', '17:45']),
        ['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00'],
      ],
      ['14:00 to 14:00', hours([4, '14:00', '14:00']), []],
      ['18:00 to 09:00', hours([4, '18:00', '09:00']), []],
    ])("offers tomorrow's hours for %s", async (_name, availabilities, slots) => {
      await openSheet(craftsmanWith({ availabilities }));
      next();
      fireEvent.press(inSheet('schedule_step.day.2025-06-12'));
      expect(slotsShown()).toEqual(slots);
      // The notice is absent in all four cases, including the two without slots. The main button
      // stays disabled because no slot has been chosen.
      expect(queryInSheet('schedule_step.not_available')).toBeNull();
      expect(inSheet('main').props.accessibilityState.disabled).toBe(true);
    });

    it("offers only today's hours still to come at 10:20, and none at all when the day is over", async () => {
      // Times with seconds have to be read like those without.
      await openSheet(craftsmanWith({ availabilities: hours([3, '08:00:00', '17:00:00']) }));
      next();
      expect(currentStep()).toBe(1);
      // The 10:00 slot has already begun at 10:20, so 11:00 comes first; closing at 17:00 makes
      // 16:00 the last.
      expect(slotsShown()).toEqual(['11:00', '12:00', '13:00', '14:00', '15:00', '16:00']);
      act(() => {
        restoreClock();
        // 15:30 UTC is 16:30 in Algiers, so even the 16:00 slot has begun and the list becomes
        // empty.
        restoreClock = fixClock('2025-06-11T15:30:00Z', 'Africa/Algiers');
      });
      fireEvent.press(inSheet('schedule_step.day.2025-06-11'));
      expect(slotsShown()).toEqual([]);
      expect(inSheet('schedule_step.not_available')).toHaveTextContent(/Not available/);
    });

    it('dims the days he does not work and takes no tap on them', async () => {
      // The false at the end marks Thursday as a day he does not work, although it has hours.
      await openSheet(
        craftsmanWith({ availabilities: hours([3, '08:00', '17:00'], [4, '08:00', '17:00', false]) }),
      );
      next();
      const thursday = inSheet('schedule_step.day.2025-06-12');
      expect(thursday.props.accessibilityState.disabled).toBe(true);
      fireEvent.press(inSheet('schedule_step.slot.11:00'));
      fireEvent.press(thursday);
      // Today's slots are still there, so the tap on Thursday did not move the selection.
      expect(slotsShown()).toContain('11:00');
      // The following Wednesday shares today's weekday and hours, but must not be shown as
      // selected along with it.
      expect(inSheet('schedule_step.day.2025-06-18').props.accessibilityState.selected).toBe(false);
    });
  });

  describe('the step indicator', () => {
    it('marks the steps done and goes back to one of them, never forward', async () => {
      await openSheet(craftsmanWith({ services: [{ id: 5, name: 'Leak repair', price: 2500 }] }));
      fireEvent.press(inSheet('service_step.service.0'));
      next();
      fireEvent.press(inSheet('schedule_step.slot.11:00'));
      next();
      // A query gives null for a missing marker, so a list without null proves that all four are
      // drawn in the expected state.
      expect(
        ['step.0.completed', 'step.1.completed', 'step.2.current', 'step.3.upcoming'].map(queryInSheet),
      ).not.toContain(null);
      // Neither a step still to come nor the current one reacts to a tap; only a completed step
      // does.
      fireEvent.press(inSheet('step.3'));
      expect(currentStep()).toBe(2);
      fireEvent.press(inSheet('step.2'));
      expect(currentStep()).toBe(2);
      fireEvent.press(inSheet('step.0'));
      expect(currentStep()).toBe(0);
      // Going back keeps the choices: the service is still marked here, and the slot is still
      // selected after moving on again.
      expect(inSheet('service_step.service.0.selected')).toBeTruthy();
      next();
      expect(inSheet('schedule_step.slot.11:00').props.accessibilityState.selected).toBe(true);
    });
  });

  describe('sending the booking', () => {
    // Turns the name and value pairs into an object; a field that was not sent reads as undefined,
    // which the budget and service checks below use.
    const fieldsOf = (form: ReturnType<typeof lastForm>) => Object.fromEntries(form.fields);

    it('sends one booking for a double tap on confirm, then says it was sent', async () => {
      const craftsman = await seededCraftsman(1);
      await openSheet(craftsman);
      await fillIn();
      // Earlier tests may have left forms on the shared server, so the check is on growth by one,
      // not on the total.
      const before = receivedBesoinForms(server.state).length;
      // Both taps land before the sheet draws again: only a guard taken at the first one stops the second.
      const main = inSheet('main');
      act(() => {
        fireEvent.press(main);
        fireEvent.press(main);
      });
      await waitFor(() => expect(screen.getByTestId(`${SHEET}.success`)).toBeTruthy());
      expect(receivedBesoinForms(server.state).length).toBe(before + 1);
      expect(screen.getByTestId(`${SHEET}.success.message`)).toHaveTextContent(
        `Your booking request has been sent to ${craftsman.businessName ?? craftsman.user.name}.`,
        { exact: false },
      );
      expect(queryInSheet('main')).toBeNull();
      // The new request must also stand first in the client's own list, not only on the server.
      expect(holders.besoins.besoins[0].title).toBe(fieldsOf(lastForm()).title);
      fireEvent.press(screen.getByTestId(`${SHEET}.success.done`));
      expect(screen.queryByTestId(`${SHEET}.success`)).toBeNull();
    });

    it.each([
      ['a chosen service', 0],
      ['no service listed (a general consultation)', null],
    ])(
      'sends the title, the description lines, the budget and the service of %s',
      async (_name, serviceIndex) => {
        // This is the server's live record, not a copy: switching its services off changes what
        // seededCraftsman fetches next.
        const record = craftsmenOf(server.state).all.find((c) => c.id === 3)!;
        const services = record.services;
        if (serviceIndex == null)
          record.services = services.map((service) => ({ ...service, is_active: false }));
        try {
          const craftsman = await seededCraftsman(3);
          const name = craftsman.businessName ?? craftsman.user.name;
          const service = serviceIndex == null ? null : craftsman.activeServices[serviceIndex];
          await openSheet(craftsman);
          if (service == null) expect(inSheet('service_step.general_consultation')).toBeTruthy();
          await fillIn({ serviceIndex, day: '2025-06-12', slot: '09:00', notes: 'Second floor, ring twice' });
          expect(inSheet('confirm_step.notes')).toHaveTextContent(/Second floor, ring twice/);
          fireEvent.press(inSheet('main'));
          await waitFor(() => expect(screen.getByTestId(`${SHEET}.success`)).toBeTruthy());
          const fields = fieldsOf(lastForm());
          // Without a service the title falls back to the word 'Service', while the description
          // simply has no service line.
          expect(fields.title).toBe(`Booking: ${service?.name ?? 'Service'} with ${name}`);
          // A multipart form carries its line breaks as CR LF.
          expect(fields.description.split('\r\n')).toEqual([
            `Booking request for ${name}`,
            ...(service == null ? [] : [`Service: ${service.name}`]),
            ...(service?.description != null ? [`Description: ${service.description}`] : []),
            'Preferred Date: Thu, Jun 12',
            'Preferred Time: 09:00',
            'Notes: Second floor, ring twice',
          ]);
          // A whole price is sent with one decimal, so 2500 becomes '2500.0'. Without a price the
          // field is left out rather than sent as zero.
          expect(fields.budget).toBe(service?.price == null ? undefined : `${service.price}.0`);
          expect(fields.service_id).toBe(service == null ? undefined : String(service.id));
          // The assigned id is the craftsman's user id, not the id he was fetched by.
          expect([fields.preferred_date, fields.assigned_craftsman_id, fields.urgency]).toEqual([
            '2025-06-12',
            String(craftsman.userId),
            'medium',
          ]);
        } finally {
          // Runs even when a check above fails, so that later tests find the services active
          // again.
          record.services = services;
        }
      },
    );

    it('dates a booking made at 00:30 in Algiers with the local day, not the day before', async () => {
      restoreClock();
      // 23:30 UTC on 11 June is already 00:30 on 12 June in Algiers, so a date taken from UTC
      // would be a day early.
      restoreClock = fixClock('2025-06-11T23:30:00Z', 'Africa/Algiers');
      const craftsman = await seededCraftsman(1);
      await openSheet(craftsman);
      fireEvent.press(inSheet('service_step.service.0'));
      next();
      expect(inSheet('schedule_step.day.2025-06-12').props.accessibilityState.selected).toBe(true);
      // The day list starts at the local today, so the 11th is not offered at all.
      expect(queryInSheet('schedule_step.day.2025-06-11')).toBeNull();
      // fillIn starts from the service step, so the sheet has to be back there first.
      fireEvent.press(inSheet('step.0'));
      await fillIn({ slot: '08:00' });
      expect(inSheet('confirm_step.row.date.value')).toHaveTextContent('Thu, Jun 12');
      fireEvent.press(inSheet('main'));
      await waitFor(() => expect(screen.getByTestId(`${SHEET}.success`)).toBeTruthy());
      expect(fieldsOf(lastForm()).preferred_date).toBe('2025-06-12');
    });

    it('tells a craftsman without a category apart, sending nothing, and lets the client try again', async () => {
      // Watching the call itself shows that the refusal comes before any request is attempted.
      const create = jest.spyOn(holders.besoins, 'createBesoin');
      await openSheet(craftsmanWith({ categories: [] }));
      await fillIn({ serviceIndex: null });
      fireEvent.press(inSheet('main'));
      await waitFor(() =>
        expect(screen.getByTestId('app.snack_bar.failure')).toHaveTextContent(
          'Unable to determine service category',
        ),
      );
      expect(create).not.toHaveBeenCalled();
      expect(currentStep()).toBe(3);
      // The failure has to release the busy state, or a second try would be impossible.
      expect(inSheet('main').props.accessibilityState.disabled).toBe(false);
    });

    it("shows the backend's refusal in the reader's language above the sheet, which stays on the confirmation", async () => {
      // Makes the server answer the booking request with a 500; the other routes keep working, so
      // the craftsman still loads.
      server.addFault({ path: '/besoins', method: 'POST', status: 500 });
      await openSheet(await seededCraftsman(1), { language: 'fr' });
      await fillIn();
      fireEvent.press(inSheet('main'));
      await waitFor(() =>
        expect(screen.getByTestId('app.snack_bar.failure')).toHaveTextContent(
          'Erreur du serveur. Veuillez réessayer plus tard.',
        ),
      );
      expect(currentStep()).toBe(3);
      expect(screen.queryByTestId(`${SHEET}.success`)).toBeNull();
    });

    it('still shows that the booking was sent when the sheet was closed while it was being sent', async () => {
      // The delay keeps the request open long enough to close the sheet before the answer arrives.
      server.addFault({ path: '/besoins', method: 'POST', delayMs: 300 });
      await openSheet(await seededCraftsman(1));
      await fillIn();
      fireEvent.press(inSheet('main'));
      expect(inSheet('main.busy')).toBeTruthy();
      // Back is hidden while sending, but the close button still works.
      expect(queryInSheet('back')).toBeNull();
      fireEvent.press(inSheet('close'));
      expect(queryInSheet('main')).toBeNull();
      await waitFor(() => expect(screen.getByTestId(`${SHEET}.success`)).toBeTruthy());
      // Closing early must not lead to a second success sheet.
      expect(screen.getAllByTestId(`${SHEET}.success`)).toHaveLength(1);
    });

    it('keeps the typed address when the place of the position cannot be read, and sends the coordinates', async () => {
      // Only the lookup of the place name fails; the position itself is still found, which is why
      // the label says that the location is set.
      location.placemarks = new Error('No geocoder on this device');
      await openSheet(await seededCraftsman(1));
      fireEvent.press(inSheet('service_step.service.0'));
      next();
      fireEvent.press(inSheet('schedule_step.slot.11:00'));
      next();
      fireEvent.changeText(inSheet('details_step.address'), '12 Rue Hassiba Ben Bouali, Alger');
      fireEvent.press(inSheet('details_step.location'));
      await waitFor(() => expect(inSheet('details_step.location.label')).toHaveTextContent('Location set'));
      expect(inSheet('details_step.address').props.value).toBe('12 Rue Hassiba Ben Bouali, Alger');
      next();
      expect(inSheet('confirm_step.row.location.value')).toHaveTextContent(
        '12 Rue Hassiba Ben Bouali, Alger',
      );
      fireEvent.press(inSheet('main'));
      await waitFor(() => expect(screen.getByTestId(`${SHEET}.success`)).toBeTruthy());
      const fields = fieldsOf(lastForm());
      // The typed address travels together with the coordinates of the fake position; neither
      // replaces the other.
      expect([fields.address, fields.latitude, fields.longitude]).toEqual([
        '12 Rue Hassiba Ben Bouali, Alger',
        '36.7538',
        '3.0588',
      ]);
    });
  });

  it('opens on the schedule step a moment after a service chosen before', async () => {
    const craftsman = await seededCraftsman(1);
    await openSheet(craftsman, { service: craftsman.activeServices[1] });
    // The sheet first shows the service step with the given service marked, then moves on without
    // a tap, hence the wait below.
    expect(currentStep()).toBe(0);
    expect(inSheet('service_step.service.1.selected')).toBeTruthy();
    await waitFor(() => expect(currentStep()).toBe(1));
    // Back returns to the service step and keeps the choice made before opening.
    fireEvent.press(inSheet('back'));
    expect(currentStep()).toBe(0);
    expect(inSheet('service_step.service.1.selected')).toBeTruthy();
  });
});
