/*
 * Checks how a booking's date reads in three languages and what `bookingArgs` makes of unusual
 * choices. Each case starts from one default set of choices and overrides just the field it is
 * about. The translations are loaded once for the file, and the language is set back to English
 * after each test because the cases share one i18n instance.
 */
import { initLocalization, i18n } from '../../../../../core/utils/localization';
import { craftsmanWith } from '../../../../../test_utils/craftsman_fixture';
import { bookingArgs, formatBookingDate, type BookingChoices } from './booking_request';

const LEAK_REPAIR = {
  id: 12,
  name: 'Leak repair',
  description: 'Find and fix a leak.',
  pricing_type: 'fixed',
  price: 2500,
};

/**
 * The defaults are a booking without a chosen service. `fields` is spread last, so an override
 * replaces the whole value and nested objects are not merged.
 */
function choices(fields: Partial<BookingChoices> = {}): BookingChoices {
  return {
    craftsman: craftsmanWith({ services: [LEAK_REPAIR] }),
    service: null,
    day: { year: 2026, month: 1, day: 5 },
    timeSlot: '10:00',
    notes: '',
    address: '',
    latitude: null,
    longitude: null,
    ...fields,
  };
}

beforeAll(async () => {
  await initLocalization();
});
afterEach(() => i18n.changeLanguage('en'));

describe('the date of a booking', () => {
  it.each([
    ['en', 'Mon, Jan 5'],
    ['fr', 'lun., janv. 5'],
    ['ar', 'الإثنين, جانفي 5'],
  ])('reads in %s as %j, the parts in the same order', async (language, text) => {
    // 5 January 2026 is a Monday, so the weekday index is 1 and the month index 1 - 1 = 0.
    await i18n.changeLanguage(language);
    expect(formatBookingDate({ year: 2026, month: 1, day: 5 })).toBe(text);
  });
});

describe('what a booking sends', () => {
  it.each([
    ['an id of 0', 0],
    ['a negative id', -3],
  ])('books a service with %s by name alone, without "service_id"', (_name, id) => {
    const craftsman = craftsmanWith({ services: [{ ...LEAK_REPAIR, id }] });
    const args = bookingArgs(choices({ craftsman, service: craftsman.services[0] }))!;
    expect(args.serviceId).toBeNull();
    expect(args.title).toBe('Booking: Leak repair with Aqua Services');
    expect(args.budget).toBe(2500);
  });

  it('sends no budget for a quote, even with a range', () => {
    const craftsman = craftsmanWith({
      services: [{ id: 3, name: 'Bathroom', pricing_type: 'quote', price_min: 40000, price_max: 90000 }],
    });
    // The budget is read from the service's `price` alone, so the range of 40000 to 90000 has no
    // effect.
    expect(bookingArgs(choices({ craftsman, service: craftsman.services[0] }))!.budget).toBeNull();
  });

  it.each([
    ['spaces only', '   ', null, 'Preferred Time: 10:00'],
    ['text with spaces around it', '  Rue Didouche ', '  Rue Didouche ', 'Notes:   Rue Didouche '],
  ])('notes and an address of %s', (_name, typed, address, lastLine) => {
    // Notes are the last line of the description, so that line shows whether they were added;
    // without them it is the time.
    const args = bookingArgs(choices({ notes: typed, address: typed }))!;
    expect(args.address).toBe(address);
    expect(args.description.split('\n').at(-1)).toBe(lastLine);
  });

  it('books a craftsman with no category for nothing', () => {
    expect(bookingArgs(choices({ craftsman: craftsmanWith({ categories: [] }) }))).toBeNull();
  });
});
