export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareSheet {
  /** Opens the share sheet with a text; where there is none, copies it and says so. */
  shareText(text: string): Promise<ShareOutcome>;
}
