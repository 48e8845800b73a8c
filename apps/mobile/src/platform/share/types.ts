/** "sheet": the share sheet was offered (whatever the user did with it); "copied": the text went to the clipboard. */
export type ShareOutcome = 'sheet' | 'copied';

export interface ShareService {
  shareMessage(message: string): Promise<ShareOutcome>;
}
