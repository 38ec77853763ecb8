import type { LinkOpener } from '../core/platform/linking';

/**
 * The link layer for tests: records every address asked for, in order, and
 * opens those that `canOpen` accepts (all by default).
 */
export class FakeLinking implements LinkOpener {
  /** Every address given to `openUrl`. */
  readonly requested: string[] = [];
  /** The addresses handed over. */
  readonly opened: string[] = [];
  canOpen: (url: string) => boolean = () => true;

  async openUrl(url: string): Promise<boolean> {
    this.requested.push(url);
    if (!this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}
