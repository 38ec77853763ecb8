import { holdBackNavigation } from './back_guard.web';

/** A browser history of entries, with the page's "popstate" listeners. */
class FakeBrowser {
  entries: unknown[] = [{ page: 'app' }];
  index = 0;
  left = false;
  private readonly listeners = new Set<() => void>();

  readonly history = {
    pushState: (state: unknown) => {
      // Like a real browser, pushing drops the entries ahead of the current one, so repeated holds
      // do not pile up.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    back: () => {
      if (this.index === 0) {
        this.left = true;
        return;
      }
      this.index -= 1;
      for (const listener of [...this.listeners]) listener();
    },
    // Reads through `browser`, since `this` in this getter would be the history object.
    get state(): unknown {
      return browser.entries[browser.index];
    },
  };

  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
}

let browser: FakeBrowser;
const globals = globalThis as { window?: unknown };
let previousWindow: unknown;

beforeEach(() => {
  browser = new FakeBrowser();
  previousWindow = globals.window;
  globals.window = browser;
});
afterEach(() => {
  globals.window = previousWindow;
});

describe("holding the browser's back button", () => {
  it('keeps the page through any number of presses, and lets go with the history as it was', () => {
    const release = holdBackNavigation();
    // Each press goes from index 1 to 0, and the popstate listener pushes the entry again, back to
    // 1.
    for (let press = 0; press < 3; press += 1) browser.history.back();
    expect(browser.left).toBe(false);
    release();
    expect(browser.index).toBe(0);
    expect(browser.entries[0]).toEqual({ page: 'app' });
    browser.history.back();
    expect(browser.left).toBe(true);
  });

  it('lets go only once', () => {
    const release = holdBackNavigation();
    release();
    // A second step back from index 0 would set `left`.
    release();
    expect([browser.index, browser.left]).toEqual([0, false]);
  });
});
