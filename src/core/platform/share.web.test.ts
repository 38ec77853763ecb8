/*
 * Runs the web share layer against a replaced navigator and a mocked clipboard. The cases follow
 * the path from the browser's sheet to copying: a closed sheet ends there, a missing or refusing
 * one leads on to the clipboard, and a clipboard that fails too gives 'failed'. Both replacements
 * are shared by the tests, so each test sets its navigator before it shares.
 */
import { setStringAsync } from 'expo-clipboard';

import { captureLogs } from '../../test_utils/fakes';
import { sharing } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const copied = setStringAsync as jest.Mock;

function withBrowserShare(share: jest.Mock | undefined): void {
  // Defined rather than assigned, since navigator may be a getter with no setter; configurable
  // lets later tests and afterAll redefine or delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: share ? { share } : {},
    configurable: true,
    writable: true,
  });
}

/**
 * The error's name separates the two rejections: AbortError stands for a sheet the user closed,
 * NotAllowedError for a browser that refused.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const notAllowed = () =>
  Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });

describe('the share layer in the web build', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Resetting drops earlier calls and answers, and the clipboard then accepts text unless a test
  // overrides it.
  beforeEach(() => copied.mockReset().mockResolvedValue(true));
  afterAll(() => {
    // With no own navigator property at the start there is no descriptor to put back, so the
    // replacement is deleted instead.
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it("uses the browser's share sheet where there is one", async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    withBrowserShare(share);
    expect(await sharing.share({ message: 'Check out Karim', subject: 'Karim' })).toBe('shared');
    expect(share.mock.calls).toEqual([[{ text: 'Check out Karim', title: 'Karim' }]]);
    expect(copied).not.toHaveBeenCalled();
  });

  it('copies the text and says so where the browser has no share sheet', async () => {
    withBrowserShare(undefined);
    expect(await sharing.share({ message: 'Check out Karim', subject: 'Karim' })).toBe('copied');
    expect(copied.mock.calls).toEqual([['Check out Karim']]);
  });

  it('copies nothing when the user closes the sheet', async () => {
    withBrowserShare(jest.fn().mockRejectedValue(abort()));
    expect(await sharing.share({ message: 'Hello' })).toBe('dismissed');
    expect(copied).not.toHaveBeenCalled();
  });

  it('copies the text when the browser refuses to share it', async () => {
    withBrowserShare(jest.fn().mockRejectedValue(notAllowed()));
    const { lines, result } = await captureLogs(() => sharing.share({ message: 'Hello' }));
    expect(result).toBe('copied');
    expect(copied.mock.calls).toEqual([['Hello']]);
    expect(lines).toEqual([expect.stringMatching(/^Share sheet failed, copying instead: /)]);
  });

  it.each<[string, () => void]>([
    ['answers false', () => copied.mockResolvedValue(false)],
    ['throws', () => copied.mockRejectedValue(new Error('Document is not focused'))],
  ])('reports a failure when the clipboard %s', async (_case, arrange) => {
    withBrowserShare(undefined);
    arrange();
    const { result } = await captureLogs(() => sharing.share({ message: 'Hello' }));
    expect(result).toBe('failed');
  });
});
