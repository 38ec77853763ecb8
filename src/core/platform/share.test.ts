/*
 * Spies on React Native's Share.share to check the two arguments that sharing.share builds and the
 * outcome it makes of the sheet's answer. Each test must give the spy an answer before sharing,
 * since a bare spy calls through to the real method.
 */
import { Share } from 'react-native';

import { captureLogs } from '../../test_utils/fakes';
import { sharing } from './share';

describe('the share layer on the device', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    share = jest.spyOn(Share, 'share');
  });
  afterEach(() => share.mockRestore());

  it('opens the system sheet with the text and the subject', async () => {
    share.mockResolvedValue({ action: Share.sharedAction });
    expect(await sharing.share({ message: 'Check out Karim', subject: 'Karim - Craftsman' })).toBe('shared');
    expect(share.mock.calls).toEqual([
      [
        { message: 'Check out Karim', title: 'Karim - Craftsman' },
        { subject: 'Karim - Craftsman', dialogTitle: 'Karim - Craftsman' },
      ],
    ]);
  });

  it.each<[string, () => void, string]>([
    [
      'closed without choosing',
      () => share.mockResolvedValue({ action: Share.dismissedAction }),
      'dismissed',
    ],
    ['failing', () => share.mockRejectedValue(new Error('No activity')), 'failed'],
  ])('reports a sheet %s without throwing', async (_case, arrange, outcome) => {
    // Run here and not in the table, because the table is built before beforeEach has assigned the
    // spy.
    arrange();
    const { lines, result } = await captureLogs(() => sharing.share({ message: 'Hello' }));
    expect(result).toBe(outcome);
    expect(share.mock.calls[0]).toEqual([{ message: 'Hello' }, {}]);
    expect(lines).toEqual(outcome === 'failed' ? ['Share failed: Error: No activity'] : []);
  });
});
