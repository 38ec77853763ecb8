/*
 * Checks the booking sheet's controller without drawing anything: moving between steps, looking up
 * the device's location, and sending the booking. The first two groups run on a fake location and
 * never send. The last one talks to a development server that is shared by its tests, with the app
 * clock fixed and a new client for each test. Helpers build and start a controller and record the
 * failures and bookings it reports, so a test reads both the controller's state and what it told
 * the outside.
 */
import { receivedBesoinForms } from '../../../../../../devserver/jobs';
import { startDevServer, type DevServer } from '../../../../../../devserver/server';
import { rawRequest } from '../../../../../../devserver/test_client';
import type { Failure } from '../../../../../core/errors/failure';
import { CraftsmanModel } from '../../../../../core/models/craftsman_model';
import { ApiClient } from '../../../../../core/network/api_client';
import type { DevicePosition } from '../../../../../core/platform/location';
import { appClock } from '../../../../../core/utils/clock';
import { craftsmanWith } from '../../../../../test_utils/craftsman_fixture';
import { FakeLocation } from '../../../../../test_utils/fake_location';
import { fixClock } from '../../../../../test_utils/fixed_clock';
import { BesoinsProvider } from '../../../providers/besoins_provider';
import { BookingMessages } from './booking_request';
import { BookingSheetController, LOCATION_LIMIT_MS, PRESELECTED_JUMP_MS } from './booking_sheet_controller';

/**
 * The inactive service in the middle is deliberate in effect: it makes places in the full list
 * differ from places among the active ones. "Water heater" is 2 in the first and 1 in the second.
 */
const SERVICES = [
  { id: 1, name: 'Leak repair', pricing_type: 'fixed', price: 2500 },
  { id: 2, name: 'Inactive', is_active: false },
  { id: 3, name: 'Water heater', pricing_type: 'fixed', price: 6000 },
];

/**
 * Builds a started controller on fakes. `fields` is spread after the default services, so a test
 * can replace them; `preselect` is a place in the craftsman's full list, inactive services
 * included.
 */
function sheet(
  fields: Parameters<typeof craftsmanWith>[0] = {},
  {
    preselect,
    location = new FakeLocation(),
    besoins,
  }: { preselect?: number; location?: FakeLocation; besoins?: BesoinsProvider } = {},
) {
  // Holds both kinds of report in the order they came: fixed texts as strings, and failures of a
  // request as objects.
  const failures: (Failure | string)[] = [];
  const booked: string[] = [];
  const craftsman = craftsmanWith({ services: SERVICES, ...fields });
  const controller = new BookingSheetController(
    craftsman,
    preselect == null ? null : craftsman.services[preselect],
    {
      besoins: () => besoins ?? new BesoinsProvider(new ApiClient(null, { baseUrl: 'http://127.0.0.1:9' })),
      location,
      events: { failure: (failure) => failures.push(failure), booked: (name) => booked.push(name) },
    },
  );
  controller.start();
  return { controller, failures, booked, location };
}

describe('the steps of the booking sheet', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('goes on from the service step once a service is chosen, by its place among the active ones', () => {
    // Both services share id 0, so only their place can tell them apart; a choice by id could not
    // pick the second.
    const { controller } = sheet({
      services: [
        { id: 0, name: 'First without id' },
        { id: 0, name: 'Second without id' },
      ],
    });
    expect(controller.canProceed).toBe(false);
    // With nothing chosen the call is ignored, not an error: the step stays 0.
    controller.nextStep();
    expect(controller.step).toBe(0);
    controller.selectService(1);
    expect([controller.serviceIndex, controller.selectedService?.name]).toEqual([1, 'Second without id']);
    controller.nextStep();
    expect([controller.step, controller.animateStep]).toEqual([1, true]);
  });

  it('lets a craftsman without active services be booked for a consultation', () => {
    // The only service is inactive, which leaves the active list empty, and then no choice is
    // needed to go on.
    const { controller } = sheet({ services: [{ id: 4, name: 'Old', is_active: false }] });
    expect(controller.activeServices).toEqual([]);
    expect(controller.canProceed).toBe(true);
  });

  it('goes back only to completed steps, and a new day clears the hour', () => {
    // The calls below run without a pause, so the delayed jump of a preselected service cannot
    // fire between them.
    const { controller } = sheet({}, { preselect: 0 });
    controller.nextStep();
    controller.selectTimeSlot('10:00');
    controller.nextStep();
    // Leaves step 2 although no address was set, so that step does not hold the client back.
    controller.nextStep();
    expect(controller.step).toBe(3);
    controller.goToStep(3);
    expect(controller.step).toBe(3);
    controller.goToStep(1);
    expect(controller.step).toBe(1);
    // Step 2 was visited before, yet it now lies ahead of step 1 and is refused: what counts is
    // being behind the current step.
    controller.goToStep(2);
    expect(controller.step).toBe(1);
    // Even choosing the same day again drops the hour, and without an hour the schedule step
    // cannot be left.
    controller.selectDay(controller.selectedDay);
    expect(controller.timeSlot).toBeNull();
    expect(controller.canProceed).toBe(false);
  });

  it('marks a preselected service at once and shows the schedule 100 ms later, without sliding', () => {
    jest.useFakeTimers();
    const { controller } = sheet({}, { preselect: 2 });
    // Place 2 in the full list has become 1 among the active services. The mark is there at once
    // while the step is still 0.
    expect([controller.step, controller.serviceIndex]).toEqual([0, 1]);
    // Stops one millisecond short, at 99, to pin the exact moment of the jump; the next
    // millisecond makes it.
    jest.advanceTimersByTime(PRESELECTED_JUMP_MS - 1);
    expect(controller.step).toBe(0);
    jest.advanceTimersByTime(1);
    expect([controller.step, controller.animateStep]).toEqual([1, false]);
  });

  it('makes no change of step when closed within the 100 ms', () => {
    jest.useFakeTimers();
    const { controller } = sheet({}, { preselect: 0 });
    controller.dispose();
    jest.advanceTimersByTime(PRESELECTED_JUMP_MS);
    expect(controller.step).toBe(0);
  });
});

describe("the device's location", () => {
  const POSITION: DevicePosition = { latitude: 36.75248, longitude: 3.04197, accuracy: 5, timestamp: 0 };

  // The good position is set before `setUp`, so a case can override it. An address is typed before
  // the lookup, which lets the tests see whether the lookup replaced or kept it.
  async function locate(setUp: (location: FakeLocation) => void, typed = 'Rue Larbi Ben Mhidi') {
    const location = new FakeLocation();
    location.position = POSITION;
    setUp(location);
    const result = sheet({}, { location });
    result.controller.setAddress(typed);
    await result.controller.getCurrentLocation();
    return result;
  }

  // Each row gives a name, a change to the fake and the message expected. `permission` is what the
  // app holds at first, `requestAnswer` what asking for it brings.
  it.each<[string, (location: FakeLocation) => void, string]>([
    ['the service is off', (l) => (l.serviceEnabled = false), BookingMessages.servicesDisabled],
    [
      'the permission is refused',
      (l) => {
        l.permission = 'denied';
        l.requestAnswer = 'denied';
      },
      BookingMessages.permissionDenied,
    ],
    [
      'the permission is refused for good when asked',
      (l) => {
        // Starts as a plain refusal and turns final only through the answer, so the message must
        // follow the answer and not the first state.
        l.permission = 'denied';
        l.requestAnswer = 'deniedForever';
      },
      BookingMessages.permissionDeniedForever,
    ],
    [
      'the permission was refused for good',
      (l) => (l.permission = 'deniedForever'),
      BookingMessages.permissionDeniedForever,
    ],
    [
      'the position cannot be had',
      (l) => (l.position = new Error('GPS module failure 0x1f')),
      BookingMessages.locationFailed,
    ],
  ])('says so in a fixed text when %s, and sets nothing', async (_name, setUp, message) => {
    const { controller, failures } = await locate(setUp);
    // Exactly one report, in the fixed wording: the raw error text of the last row must not reach
    // the client.
    expect(failures).toEqual([message]);
    expect([controller.latitude, controller.longitude, controller.isLocating]).toEqual([null, null, false]);
    expect(controller.address).toBe('Rue Larbi Ben Mhidi');
  });

  // The last column says whether the geocoder should have been asked at all. Only a place that is
  // found replaces the typed address; in the other rows the coordinates are kept beside it, and no
  // failure is reported.
  it.each<[string, (location: FakeLocation) => void, string, boolean]>([
    ['a place is found', () => {}, 'Rue Didouche Mourad, Alger Centre, Alger', true],
    [
      'reverse geocoding fails',
      (l) => (l.placemarks = new Error('geocoder down')),
      'Rue Larbi Ben Mhidi',
      true,
    ],
    ['no place is known there', (l) => (l.placemarks = []), 'Rue Larbi Ben Mhidi', true],
    [
      'the platform has no geocoder (the web build)',
      (l) => Object.assign(l, { reverseGeocodes: false }),
      'Rue Larbi Ben Mhidi',
      false,
    ],
  ])(
    'keeps the coordinates, and the address as it should be, when %s',
    async (_name, setUp, address, asked) => {
      const { controller, failures, location } = await locate(setUp);
      expect([controller.latitude, controller.longitude]).toEqual([36.75248, 3.04197]);
      expect(controller.address).toBe(address);
      expect(failures).toEqual([]);
      expect(location.calls.includes('geocode 36.75248,3.04197')).toBe(asked);
    },
  );

  it('gives up after 15 s with a fixed text, and a new tap looks again', async () => {
    jest.useFakeTimers();
    try {
      const location = new FakeLocation();
      let answer: (position: DevicePosition) => void = () => {};
      // Keeps the position pending and stores its `resolve`, so the test decides when, if ever,
      // the device answers.
      location.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
      const { controller, failures } = sheet({}, { location });
      const lookup = controller.getCurrentLocation();
      // Advancing by 0 lets pending promise steps run, which brings the lookup as far as waiting
      // for the position.
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.isLocating).toBe(true);
      // A second tap during the lookup. It must not start another one, which the single 'service'
      // call counted below confirms.
      void controller.getCurrentLocation();
      await jest.advanceTimersByTimeAsync(LOCATION_LIMIT_MS - 1);
      expect(failures).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await lookup;
      expect(failures).toEqual([BookingMessages.locationTimedOut]);
      expect(controller.isLocating).toBe(false);
      // The late answer of the lookup that gave up changes nothing.
      answer(POSITION);
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.latitude).toBeNull();
      // Counted before the retry, which would add a call of its own.
      expect(location.calls.filter((call) => call === 'service')).toHaveLength(1);
      location.getCurrentPosition = async () => POSITION;
      await controller.getCurrentLocation();
      expect(controller.latitude).toBe(36.75248);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('sending the booking', () => {
  let server: DevServer;
  let besoins: BesoinsProvider;
  let craftsman: CraftsmanModel;
  let restoreClock: () => void;
  // One server serves the whole group, and the craftsman is read from its API through `fromJson`,
  // so the tests run on a model parsed from a real answer.
  beforeAll(async () => {
    server = await startDevServer();
    const answer = await rawRequest(`${server.apiBaseUrl}/craftsmen/1`);
    craftsman = CraftsmanModel.fromJson(answer.json().data);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Wednesday 11 June 2025, 09:00 in Algiers; the seeded craftsmen work 08:00 to 17:00 on Wednesdays.
    restoreClock = fixClock('2025-06-11T08:00:00Z', 'Africa/Algiers');
    // Faults live on the shared server; one left over from a test would otherwise hit the next
    // test's request.
    server.state.faults = [];
    const user = server.state.addUser({
      name: 'Booking client',
      email: `booking${Date.now()}@craftsmen.dev`,
    });
    besoins = new BesoinsProvider(
      new ApiClient(server.state.issueToken(user.id), { baseUrl: server.apiBaseUrl, timeoutMs: 3000 }),
    );
  });
  afterEach(() => restoreClock());
  // Counts what the shared server has received so far, earlier tests included, so compare it with
  // a count taken before instead of with a fixed number.
  const forms = () => receivedBesoinForms(server.state).length;

  // Walks to the last step in the order the controller demands: a service before leaving step 0,
  // an hour before leaving step 1. The default 10:00 is still to come at the fixed 09:00. The
  // check on step 3 makes a broken walk fail here and not later in a misleading place.
  function readyToConfirm(slot = '10:00') {
    const result = sheetOf(craftsman, besoins);
    result.controller.selectService(0);
    result.controller.nextStep();
    result.controller.selectTimeSlot(slot);
    result.controller.nextStep();
    result.controller.nextStep();
    expect(result.controller.step).toBe(3);
    return result;
  }

  it('sends one booking for two confirmations in a row', async () => {
    const { controller, booked } = readyToConfirm();
    const before = forms();
    // Both calls start before either has finished, as a double tap would, so the second has to
    // notice the first in flight.
    await Promise.all([controller.confirmBooking(), controller.confirmBooking()]);
    expect(forms()).toBe(before + 1);
    expect(booked).toEqual([controller.displayName]);
  });

  it('goes back to the schedule, sending nothing, when the chosen hour passed while the sheet stayed open', async () => {
    const { controller, failures } = readyToConfirm('16:00');
    // Past midnight in Algiers: Wednesday's 16:00 has gone.
    appClock.now = () => new Date('2025-06-11T23:05:00Z');
    const before = forms();
    await controller.confirmBooking();
    expect(forms()).toBe(before);
    expect(failures).toEqual([BookingMessages.timePassed]);
    // The client lands on the schedule with the stale hour cleared and the submitting state ended,
    // ready to choose again.
    expect([controller.step, controller.timeSlot, controller.isSubmitting]).toEqual([1, null, false]);
    // 23:05 UTC is 00:05 on 12 June in Algiers, one hour ahead, so the selected day has moved on
    // to the new today.
    expect(controller.selectedDay).toEqual({ year: 2025, month: 6, day: 12 });
  });

  it('tells of a booking that succeeded after the sheet closed, and of no failure once closed', async () => {
    const first = readyToConfirm();
    // Not awaited yet, so that the sheet is closed while the request is still under way.
    const sending = first.controller.confirmBooking();
    first.controller.dispose();
    await sending;
    expect(first.booked).toEqual([first.controller.displayName]);

    server.addFault({ path: '/besoins', method: 'POST', status: 500 });
    const second = readyToConfirm();
    const failing = second.controller.confirmBooking();
    second.controller.dispose();
    await failing;
    // Closing silences failures only: the same sequence with a success still reported the booking
    // above.
    expect([second.booked, second.failures]).toEqual([[], []]);
  });

  it("shows the backend's words when it refuses the booking, and lets the client confirm again", async () => {
    server.addFault({
      path: '/besoins',
      method: 'POST',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { preferred_date: ['Choose a later day.'] } },
    });
    const { controller, failures, booked } = readyToConfirm();
    await controller.confirmBooking();
    // The message for the field wins over the general "The given data was invalid.", and
    // `fromServer` marks the words as the backend's.
    expect(failures).toEqual([{ message: 'Choose a later day.', fromServer: true }]);
    expect([controller.step, controller.isSubmitting, booked]).toEqual([3, false, []]);
    // The fault answered one request only, so this second try reaches the normal handling and is
    // booked.
    await controller.confirmBooking();
    expect(booked).toHaveLength(1);
  });
});

/**
 * Counterpart of `sheet` for the server tests: it takes the parsed craftsman and a provider that
 * is logged in, and preselects nothing, so no delayed jump interferes with the walk through the
 * steps.
 */
function sheetOf(craftsman: CraftsmanModel, besoins: BesoinsProvider) {
  const failures: (Failure | string)[] = [];
  const booked: string[] = [];
  const controller = new BookingSheetController(craftsman, null, {
    besoins: () => besoins,
    location: new FakeLocation(),
    events: { failure: (failure) => failures.push(failure), booked: (name) => booked.push(name) },
  });
  controller.start();
  return { controller, failures, booked };
}
