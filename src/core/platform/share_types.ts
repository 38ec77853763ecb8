/** What is shared: the text, and a subject where the receiving application has one (e-mail). */
export interface ShareContent {
  message: string;
  subject?: string;
}

/**
 * How a share ended: handed to an application, the sheet closed without
 * choosing, the text put on the clipboard instead (the web build without a
 * share sheet: the screen says so), or a failure (logged).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface ShareFacility {
  /** Never throws. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
