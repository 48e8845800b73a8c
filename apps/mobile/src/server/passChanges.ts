/**
 * What a pass changed on the phone, as it goes, so that the list in memory takes exactly
 * those rows instead of being read whole.
 */
export interface PassChanges {
  /** Local ids of the rows the pass wrote or removed. */
  readonly localIds: Set<string>;
  /** A read of the server's whole list began: the phone's list is read whole after the pass. */
  fullPull: boolean;
  /** Rows were added that are not named one by one (occurrences fallen due): the list is read whole too. */
  rowsAdded: boolean;
  /** After each page of the whole list is merged, with the number of operations read so far. */
  pageMerged(received: number): Promise<void>;
}

/** A record of a pass's changes that nobody follows page by page. */
export function passChanges(pageMerged: (received: number) => Promise<void> = async () => undefined): PassChanges {
  return { localIds: new Set(), fullPull: false, rowsAdded: false, pageMerged };
}
