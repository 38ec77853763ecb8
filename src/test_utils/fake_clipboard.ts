import type { ClipboardFacility } from '../core/platform/clipboard';

/** The clipboard for tests: keeps every text copied; refuses while `refuse` is set. */
export class FakeClipboard implements ClipboardFacility {
  readonly copied: string[] = [];
  refuse = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }
}
