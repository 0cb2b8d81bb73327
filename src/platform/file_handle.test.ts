/*
 * Runs the Android file adapter against mocked Expo modules and checks where a document lands and
 * which way it leaves the app. Saved bytes go into a map keyed by file address, which the tests
 * read back directly. Opening is steered by the launcher mock: when it resolves the file counts as
 * opened, and when it rejects the sharing mocks decide between the share sheet and an error. The
 * map and the mocks are shared by the tests, so they are emptied before each one.
 */
import { startActivityAsync } from 'expo-intent-launcher';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileHandleAdapter } from './file_handle_types';

// A small stand-in for the native file module: files by address, with the provider's content
// address beside each.
const mockDisk = new Map<string, Uint8Array>();
// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with "mock", so mockDisk must keep its prefix.
jest.mock('expo-file-system', () => {
  const DOCUMENTS = 'file:///data/user/0/app/files';
  class File {
    readonly uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      // Takes both forms the adapter uses: a folder object plus a name, joined by a slash, or one
      // complete address, which stays as it is.
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      return this.uri.replace(DOCUMENTS, 'content://app.fileprovider/files');
    }
    // Like the native module: creates the file, or truncates the one there.
    write(bytes: Uint8Array) {
      mockDisk.set(this.uri, bytes.slice());
    }
  }
  return { File, Paths: { document: { uri: DOCUMENTS } } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * requireActual loads the adapter itself, past any mock registered for that module.
 */
const { FileHandleApi } = jest.requireActual<{ FileHandleApi: FileHandleAdapter }>('./file_handle');
const launch = jest.mocked(startActivityAsync);
const canShare = jest.mocked(isAvailableAsync);
const share = jest.mocked(shareAsync);

const URI = 'file:///data/user/0/app/files/Equb_Statement.pdf';
const PDF = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d]);

beforeEach(() => {
  mockDisk.clear();
  launch.mockReset();
  canShare.mockReset();
  share.mockReset();
});

describe('the Android file adapter', () => {
  it('saves into the documents folder, replacing the file of the same name', async () => {
    await FileHandleApi.saveDocument(Uint8Array.from([1, 2, 3]), 'Equb_Statement.pdf');
    const saved = await FileHandleApi.saveDocument(PDF, 'Equb_Statement.pdf');
    // The second saving wrote 5 bytes over the first 3, so a size of 5 shows that the contents
    // were replaced and not appended.
    expect(saved).toEqual({ uri: URI, name: 'Equb_Statement.pdf', size: 5 });
    expect([...mockDisk.keys()]).toEqual([URI]);
    expect(mockDisk.get(URI)).toEqual(PDF);
  });

  it('opens the file through its content address, letting the viewer read it', async () => {
    launch.mockResolvedValue({ resultCode: 0 });
    const saved = await FileHandleApi.saveDocument(PDF, 'Equb_Statement.pdf');
    await expect(FileHandleApi.openFile(saved)).resolves.toBe('opened');
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.fileprovider/files/Equb_Statement.pdf',
      flags: 1,
      type: 'application/pdf',
    });
    expect(share).not.toHaveBeenCalled();
  });

  it('offers sharing when no viewer takes the file, and says so when sharing is missing too', async () => {
    launch.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const saved = await FileHandleApi.saveDocument(PDF, 'Equb_Statement.pdf');
    canShare.mockResolvedValueOnce(true);
    await expect(FileHandleApi.openFile(saved)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(URI, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });

    // The launcher still rejects, because its mock was set for every call; only the sharing answer
    // changes for this second attempt.
    canShare.mockResolvedValueOnce(false);
    await expect(FileHandleApi.openFile(saved)).rejects.toThrow(
      'No app on this phone can open or share the PDF',
    );
    expect(share).toHaveBeenCalledTimes(1);
  });
});
