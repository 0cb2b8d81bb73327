import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { logger } from '../utils/logger';
import type { FileHandleAdapter, SavedFile } from './file_handle_types';

const PDF = 'application/pdf';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the content address it is handed.
const GRANT_READ = 1;

/**
 * Android: the app's own documents folder (no storage permission), opened by a VIEW intent on the
 * file's content address. A file:// address handed to another app throws on Android 7 and later.
 * A phone without a PDF viewer is offered the share sheet instead.
 */
export const FileHandleApi: FileHandleAdapter = {
  saveDocument(bytes, name) {
    // Writing creates the file, or truncates the earlier one of that name.
    const file = new File(Paths.document, name);
    file.write(bytes);
    return Promise.resolve({ uri: file.uri, name, size: file.size });
  },

  async openFile(saved: SavedFile) {
    const file = new File(saved.uri);
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: GRANT_READ,
        type: PDF,
      });
      return 'opened';
    } catch (error) {
      logger.warn('No viewer opened the PDF; offering to share it:', error);
    }
    if (!(await isAvailableAsync())) {
      throw new Error('No app on this phone can open or share the PDF');
    }
    await shareAsync(file.uri, { mimeType: PDF, UTI: 'com.adobe.pdf' });
    return 'shared';
  },
};
