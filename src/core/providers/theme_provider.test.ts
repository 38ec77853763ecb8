/*
 * Exercises ThemeProvider over an in-memory key-value backend, with the system bar call replaced
 * by a mock whose arguments are checked. The launch helper builds a storage and a provider over a
 * given backend, so launching twice on one backend plays a restart. The tests cover the default,
 * stored texts, a toggle, a failing write and two overlapping toggles.
 */
import { MemoryKeyValueBackend, MemorySecureStore } from '../../test_utils/fakes';
import { Preferences } from '../platform/preferences';
import { setSystemBarStyle } from '../platform/system_ui';
import { LocalStorage } from '../storage/local_storage';
import { ThemeProvider } from './theme_provider';

// Jest hoists this call above the imports, so the provider gets the mocked function too. The
// factory replaces the whole module, not just one export.
jest.mock('../platform/system_ui', () => ({ setSystemBarStyle: jest.fn(), lockPortrait: jest.fn() }));

const systemBars = setSystemBarStyle as jest.MockedFunction<typeof setSystemBarStyle>;

/** A launch of the application over the device's preferences. */
async function launch(backend: MemoryKeyValueBackend) {
  const storage = new LocalStorage(await Preferences.getInstance(backend), new MemorySecureStore());
  const provider = new ThemeProvider(storage);
  // The listener is added after construction, so the notification the constructor sends when it
  // finds a stored mode is not counted.
  const notified = jest.fn();
  provider.addListener(notified);
  return { provider, notified };
}

describe('ThemeProvider', () => {
  beforeEach(() => systemBars.mockClear());

  it('starts light with nothing stored, writes nothing and leaves the system bars alone', async () => {
    const backend = new MemoryKeyValueBackend();
    const setItem = jest.spyOn(backend, 'setItem');
    const { provider } = await launch(backend);
    expect(provider.themeMode).toBe('light');
    // With nothing stored, loading returns before it notifies, so the version has not moved.
    expect(provider.version).toBe(0);
    expect(setItem).not.toHaveBeenCalled();
    expect(systemBars).not.toHaveBeenCalled();
  });

  // Written out instead of read from SYSTEM_BARS, so a changed value there fails the tests.
  const darkBars = { statusBarIcons: 'light', navigationBarColor: '#1A1A2E', navigationBarIcons: 'light' };
  const lightBars = { statusBarIcons: 'dark', navigationBarColor: '#FFFFFF', navigationBarIcons: 'dark' };

  // Only the exact text "dark" gives dark, so "DARK" and "system" fall back to light. The bars are
  // still styled, because something was stored.
  it.each([
    ['dark', 'dark', darkBars],
    ['light', 'light', lightBars],
    ['system', 'light', lightBars],
    ['DARK', 'light', lightBars],
  ])('reads a stored "%s" as %s before the first frame, with its system bars', async (stored, mode, bars) => {
    const { provider } = await launch(new MemoryKeyValueBackend({ theme_mode: stored }));
    expect(provider.themeMode).toBe(mode);
    expect(systemBars).toHaveBeenLastCalledWith(bars);
  });

  it('stores a toggle, restyles the bars, notifies, and keeps dark across a restart', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = await launch(backend);
    await expect(first.provider.toggleTheme()).resolves.toBe(true);
    expect(first.provider.themeMode).toBe('dark');
    expect(backend.values.get('theme_mode')).toBe('dark');
    expect(first.notified).toHaveBeenCalledTimes(1);
    expect(systemBars).toHaveBeenLastCalledWith(darkBars);

    const restarted = await launch(backend);
    expect(restarted.provider.themeMode).toBe('dark');
  });

  it('changes nothing on screen when the choice cannot be stored', async () => {
    const backend = new MemoryKeyValueBackend({ theme_mode: 'light' });
    const { provider, notified } = await launch(backend);
    // The launch already styled the bars for the stored "light"; clearing leaves only the calls of
    // the toggle to be checked.
    systemBars.mockClear();
    backend.failWrites = true;
    await expect(provider.toggleTheme()).resolves.toBe(false);
    expect(provider.themeMode).toBe('light');
    expect(backend.values.get('theme_mode')).toBe('light');
    expect(notified).not.toHaveBeenCalled();
    expect(systemBars).not.toHaveBeenCalled();
  });

  it('runs two quick toggles one after the other, ending where it started', async () => {
    const backend = new MemoryKeyValueBackend();
    const { provider, notified } = await launch(backend);
    // Both calls are made before either write ends. The second waits for the first and reads the
    // mode it left: light, dark, light. Without that queue both would read light and end on dark.
    const both = Promise.all([provider.toggleTheme(), provider.toggleTheme()]);
    await expect(both).resolves.toEqual([true, true]);
    expect(provider.themeMode).toBe('light');
    expect(backend.values.get('theme_mode')).toBe('light');
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
