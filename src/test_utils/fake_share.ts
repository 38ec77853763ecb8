import type { ShareContent, ShareFacility, ShareOutcome } from '../core/platform/share_types';

/** The share layer for tests: records what was shared and ends with `outcome` ("shared" by default). */
export class FakeShare implements ShareFacility {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}
