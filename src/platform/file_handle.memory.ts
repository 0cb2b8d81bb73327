import type { FileHandleAdapter, OpenOutcome, SavedFile } from './file_handle_types';

// The "device": files by name, and every file handed to a viewer, in order.
const files = new Map<string, Uint8Array>();
const opens: SavedFile[] = [];
let outcome: OpenOutcome = 'opened';
let saveFailure: string | undefined;
let openFailure: string | undefined;

const uriOf = (name: string) => `memory://documents/${name}`;

export const FileHandleApi: FileHandleAdapter = {
  saveDocument(bytes, name) {
    if (saveFailure !== undefined) return Promise.reject(new Error(saveFailure));
    files.set(name, bytes.slice());
    return Promise.resolve({ uri: uriOf(name), name, size: bytes.length });
  },
  openFile(file) {
    if (openFailure !== undefined) return Promise.reject(new Error(openFailure));
    if (!files.has(file.name) || file.uri !== uriOf(file.name)) {
      return Promise.reject(new Error(`No such file: ${file.uri}`));
    }
    opens.push(file);
    return Promise.resolve(outcome);
  },
};

/** The in-memory twin's controls. */
export const fileHandleTwin = {
  /** The bytes saved under `name`, the latest saving; nothing when none was. */
  bytes: (name: string): Uint8Array | undefined => files.get(name),
  names: (): readonly string[] => [...files.keys()],
  /** The files handed to a viewer (or to sharing), in order. */
  opened: (): readonly SavedFile[] => [...opens],
  /** The phone has no PDF viewer: opening offers sharing. */
  noViewer(): void {
    outcome = 'shared';
  },
  /** Opening answers as a browser does: the file was downloaded. */
  asBrowser(): void {
    outcome = 'downloaded';
  },
  /** Every saving fails with this text, until reset. */
  failSaving(message: string): void {
    saveFailure = message;
  },
  /** Every opening fails with this text (no viewer and no sharing), until reset. */
  failOpening(message: string): void {
    openFailure = message;
  },
  reset(): void {
    files.clear();
    opens.length = 0;
    outcome = 'opened';
    saveFailure = undefined;
    openFailure = undefined;
  },
};
