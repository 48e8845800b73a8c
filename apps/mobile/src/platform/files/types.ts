/** A file made by the app for the user to keep or send elsewhere. */
export interface OfferedFile {
  name: string;
  mimeType: string;
  text: string;
}

export interface FilesService {
  /** Writes the file and hands it to the user: the share sheet on the phone, a download in the browser. */
  offer(file: OfferedFile): Promise<void>;
}
