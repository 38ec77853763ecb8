/*
 * Checks that randomUuid gives distinct version-4 ids from either source, with the number of
 * getRandomValues calls showing which path ran.
 */
import { randomUuid } from './random_uuid';

// The module object itself, as the code under test reads it at each call.
const ExpoCrypto = jest.requireMock<typeof import('expo-crypto')>('expo-crypto');

/**
 * The third group opens with the version and the fourth with the variant: on the fallback path,
 * bytes of 0xff there become 0x4f and 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => void, number]>([
    ['from the platform', () => undefined, 0],
    [
      'from random bytes where the page has no randomUUID',
      () =>
        jest.spyOn(ExpoCrypto, 'randomUUID').mockImplementation(() => {
          throw new TypeError('crypto.randomUUID is not a function');
        }),
      50,
    ],
    [
      'from random bytes when the platform gives no text',
      () => jest.spyOn(ExpoCrypto, 'randomUUID').mockReturnValue(undefined as never),
      50,
    ],
  ])('is a fresh version-4 UUID %s', (_name, arrange, byteDraws) => {
    arrange();
    // Spied without a replacement, so calls still go through; the fallback draws once per id,
    // hence 50.
    const bytes = jest.spyOn(ExpoCrypto, 'getRandomValues');
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(bytes).toHaveBeenCalledTimes(byteDraws);
  });
});
