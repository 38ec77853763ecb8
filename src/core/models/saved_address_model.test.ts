/*
 * Checks the saved address both as built on the device, where id and creation time are filled in,
 * and as read from JSON, where both are required. A round trip through JSON text ties the two ways
 * together. The remaining tests cover the values that are refused, the copy with another default
 * flag, and equality, which looks at the id alone.
 */
import { FormatException } from '../errors/exceptions';
import type { JsonObject } from './json';
import { SavedAddressModel } from './saved_address_model';

/**
 * Lowercase hexadecimal with the version digit 4 and a variant digit of 8, 9, a or b, as a random
 * UUID has.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * city and is_default are left out so the "absent" cases need no change; the creation time has no
 * zone and is read as local time.
 */
const stored: JsonObject = {
  id: 'a1',
  label: 'Home',
  address: '12 Rue Didouche Mourad, Alger',
  latitude: 36.7538,
  longitude: 3.0588,
  created_at: '2024-05-01T09:30:00.000',
};

/**
 * A function rather than a constant: each call builds a new address, which the test of differing
 * ids relies on.
 */
const home = () =>
  new SavedAddressModel({
    label: 'Home',
    address: '12 Rue Didouche Mourad',
    latitude: 36.75,
    longitude: 3.06,
  });

describe('SavedAddressModel', () => {
  it('gets a fresh UUID, no city, no default flag and the current local time when built on the device', () => {
    // Taken before the addresses are built, so the creation time must lie between this reading and
    // the one made in the last check.
    const before = Date.now();
    const [first, second] = [home(), home()];
    expect(first.id).toMatch(UUID_V4);
    expect(first.id).toHaveLength(36);
    expect(second.id).not.toBe(first.id);
    expect([first.city, first.isDefault]).toEqual([null, false]);
    expect(first.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(first.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('goes out and comes back the same, a device time without a zone', () => {
    const address = new SavedAddressModel({
      label: 'Work',
      address: 'Bab Ezzouar',
      latitude: 36.72,
      longitude: 3.18,
      city: 'Alger',
      isDefault: true,
    });
    const json = address.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'label',
      'address',
      'latitude',
      'longitude',
      'city',
      'is_default',
      'created_at',
    ]);
    // The pattern ends after the milliseconds, so a trailing "Z" or an offset would fail it.
    expect(json.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const back = SavedAddressModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(address)).toBe(true);
    // equals compares ids only, so this check is the one that covers the other fields.
    expect(back).toEqual(address);
    expect(back.createdAt.getTime()).toBe(address.createdAt.getTime());
  });

  it.each<[string, JsonObject, (a: SavedAddressModel) => unknown, unknown]>([
    ['latitude the integer 36', { latitude: 36 }, (a) => a.latitude, 36],
    ['is_default absent', {}, (a) => a.isDefault, false],
    ['is_default true', { is_default: true }, (a) => a.isDefault, true],
    ['city absent', {}, (a) => a.city, null],
    ['a local creation time', {}, (a) => a.createdAt.getHours(), 9],
  ])('reads %s', (_name, extra, pick, expected) => {
    // The hour is 9 in whatever zone the test runs, because the stored time is local and
    // getHours() is local too.
    expect(pick(SavedAddressModel.fromJson({ ...stored, ...extra }))).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    ['a numeric id', { id: 12 }],
    ['no id', { id: undefined }],
    ['no creation time', { created_at: undefined }],
    ['latitude as the text 36.7', { latitude: '36.7' }],
    ['longitude missing', { longitude: null }],
    ['is_default 1', { is_default: 1 }],
    ['city a number', { city: 16 }],
  ])('fails with %s', (_name, extra) => {
    // A required number refuses null just as it refuses a missing key, and the flag accepts true
    // or false but not 1.
    expect(() => SavedAddressModel.fromJson({ ...stored, ...extra })).toThrow(FormatException);
  });

  it('copies with another default flag, keeping everything else', () => {
    const original = SavedAddressModel.fromJson({ ...stored, is_default: true, city: 'Alger' });
    // The original's flag is true, so this also shows that an explicit false is kept and not taken
    // for "no change".
    const copy = original.copyWith({ isDefault: false });
    expect(copy.equals(original)).toBe(true);
    expect(copy.isDefault).toBe(false);
    // Setting the copy's flag back to true leaves any difference in another field to fail the
    // comparison.
    expect({ ...copy, isDefault: true }).toEqual({ ...original });
  });

  it('is equal by id only', () => {
    const a = SavedAddressModel.fromJson(stored);
    expect(a.equals(SavedAddressModel.fromJson({ ...stored, label: 'Work' }))).toBe(true);
    expect(a.equals(SavedAddressModel.fromJson({ ...stored, id: 'a2' }))).toBe(false);
    // The plain object has the same id but is not a SavedAddressModel instance, so it is not
    // equal.
    expect(a.equals({ ...stored })).toBe(false);
  });
});
