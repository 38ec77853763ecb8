/*
 * Runs chatStoreOf through a table of configured store, API address and expected result.
 */
import { chatStoreOf } from './settings';

describe('where chat documents live', () => {
  // An unknown name leaves the choice to the address: 'mongo' with an API gives 'firestore', while
  // an empty address counts as none.
  it.each<[string | undefined, string | undefined, 'firestore' | 'devserver']>([
    [undefined, undefined, 'devserver'],
    [undefined, '', 'devserver'],
    [undefined, 'https://api.example.dz/api/v1', 'firestore'],
    ['firestore', undefined, 'firestore'],
    ['devserver', 'https://api.example.dz/api/v1', 'devserver'],
    [' firestore ', undefined, 'firestore'],
    ['mongo', 'https://api.example.dz/api/v1', 'firestore'],
  ])('configured %s with the API at %s: %s', (configured, apiBaseUrl, expected) => {
    expect(chatStoreOf(configured, apiBaseUrl)).toBe(expected);
  });
});
