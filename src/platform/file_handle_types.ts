/** A document written on the device. */
export interface SavedFile {
  /** Where the platform finds it: a file:// address on Android, an object URL on the web. */
  readonly uri: string;
  readonly name: string;
  readonly size: number;
}

/** How a saved document reached the member. */
export type OpenOutcome = 'opened' | 'shared' | 'downloaded';

/** Saving a finished document and handing it to the device's viewer. */
export interface FileHandleAdapter {
  /** Writes the bytes under `name`, replacing an earlier file of that name. */
  saveDocument(bytes: Uint8Array, name: string): Promise<SavedFile>;
  /** Opens the file in a viewer, or offers it for sharing when the device has none. */
  openFile(file: SavedFile): Promise<OpenOutcome>;
}
