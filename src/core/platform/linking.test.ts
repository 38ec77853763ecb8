/*
 * Checks how the link opener turns the platform's answers into true or false, and which outcomes
 * it logs. Both Linking calls succeed by default, and each test overrides only the step it is
 * about.
 */
import { Linking } from 'react-native';

import { captureLogs } from '../../test_utils/fakes';
import { linking } from './linking';

/**
 * These casts rely on the test environment having already replaced Linking's methods with jest
 * mocks.
 */
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

describe('the link layer over React Native Linking', () => {
  beforeEach(() => {
    canOpenURL.mockReset().mockResolvedValue(true);
    openURL.mockReset().mockResolvedValue(true);
  });

  it('asks whether an application takes the link, then hands it over', async () => {
    expect(await linking.openUrl('tel:+213555123456')).toBe(true);
    expect(canOpenURL.mock.calls).toEqual([['tel:+213555123456']]);
    expect(openURL.mock.calls).toEqual([['tel:+213555123456']]);
  });

  it('opens nothing and says so when no application takes the link', async () => {
    canOpenURL.mockResolvedValue(false);
    const { lines, result } = await captureLogs(() => linking.openUrl('geo:0,0?q=Alger'));
    expect(result).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    // No taker is an ordinary answer, returned before the catch block, so nothing is logged.
    expect(lines).toEqual([]);
  });

  it.each<[string, string, () => void]>([
    [
      'the platform refuses to open it',
      'mailto:a@b.dz',
      () => openURL.mockRejectedValue(new Error('No Activity')),
    ],
    ['the check itself fails', 'https://x.dz', () => canOpenURL.mockRejectedValue(new Error('Binder died'))],
    ['the link has no scheme', 'www.facebook.com', () => {}],
  ])('reports false and logs the link when %s', async (_case, url, arrange) => {
    // Runs after beforeEach, so its rejection replaces the default success. The link without a
    // scheme needs no arranging: it fails the pattern check before Linking is asked.
    arrange();
    const { lines, result } = await captureLogs(() => linking.openUrl(url));
    expect(result).toBe(false);
    // Dots are escaped so that they match literally in the pattern.
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^Could not launch ${url.replace(/\./g, '\\.')}: `)),
    ]);
  });
});
