import type { FileHandleAdapter } from './file_handle_types';

const PDF = 'application/pdf';
// The browser may still be reading the object URL when the click returns; it is let go later.
const RELEASE_AFTER_MS = 40_000;

// One object URL per file name: saving again under a name releases the earlier one.
const saved = new Map<string, string>();

/** The web: the document is a Blob, and opening it downloads it under its name. */
export const FileHandleApi: FileHandleAdapter = {
  saveDocument(bytes, name) {
    const earlier = saved.get(name);
    if (earlier !== undefined) URL.revokeObjectURL(earlier);
    // A copy, so the Blob owns plain ArrayBuffer bytes whatever the caller's array views.
    const blob = new Blob([bytes.slice()], { type: PDF });
    const uri = URL.createObjectURL(blob);
    saved.set(name, uri);
    return Promise.resolve({ uri, name, size: blob.size });
  },

  openFile(file) {
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    setTimeout(() => {
      URL.revokeObjectURL(file.uri);
      if (saved.get(file.name) === file.uri) saved.delete(file.name);
    }, RELEASE_AFTER_MS);
    return Promise.resolve('downloaded');
  },
};
