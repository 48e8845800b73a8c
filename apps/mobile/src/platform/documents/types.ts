/** A file the user picked, as its bytes: the encoding is for the reader to find. */
export interface PickedDocument {
  name: string;
  bytes: Uint8Array;
}

export interface DocumentsService {
  /** Lets the user pick one CSV file; null when they turn back without one. */
  pickCsv(): Promise<PickedDocument | null>;
}
