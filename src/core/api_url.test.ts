/*
 * Parses the addresses built by endpoints and mediaUrl with URL and reads their parts back, which
 * shows how a standard parser would split them. The base hosts are fixed once beforehand, since
 * the builders read the settings on each call.
 */
import { overrideSettingsForTests } from '../config/settings';
import { endpoints, mediaUrl } from './api_url';

beforeAll(() =>
  overrideSettingsForTests({ apiBaseUrl: 'https://api.test', mediaBaseUrl: 'https://media.test' }),
);

describe('endpoint addresses', () => {
  it.each(['../../admin', '7?approved=true', '7#x', '7/../8', 'a b'])(
    'an id like %p stays one path segment',
    (id) => {
      const url = new URL(endpoints.equb(id));
      expect(url.pathname.startsWith('/api/v1/user/equb/')).toBe(true);
      // The leading slash gives an empty first part, so the id is the sixth, at index 5. An
      // unencoded "7/../8" would collapse to "8" and still count six; the decoding check below
      // catches that.
      expect(url.pathname.split('/')).toHaveLength(6);
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      expect(decodeURIComponent(url.pathname.split('/')[5] ?? '')).toBe(id);
    },
  );

  // Each lone half becomes exactly one U+FFFD and its neighbours survive; a whole pair passes
  // unchanged.
  it.each([
    ['a lone high half', 'ab\ud800c', 'ab\ufffdc'],
    ['a lone low half', '\udc00', '\ufffd'],
    ['a whole pair', 'e\ud83d\ude00', 'e\ud83d\ude00'],
  ])('an id with %s still makes an address', (_name, id, read) => {
    const url = new URL(endpoints.equb(id));
    expect(decodeURIComponent(url.pathname.split('/')[5] ?? '')).toBe(read);
  });

  it('encodes query values so that one cannot add another key', () => {
    const url = new URL(
      endpoints.equbSearch({ _page: 1, _limit: 10, _search: 'car&status=joined' }),
    );
    expect(url.searchParams.get('_search')).toBe('car&status=joined');
    expect(url.searchParams.has('status')).toBe(false);
  });

  it('keeps the keys without values where the backend expects them', () => {
    expect(new URL(endpoints.companyBanks()).search).toBe('?_page=&_limit=');
  });

  // The media base has no trailing slash, so one is added only when the path lacks it.
  it.each([
    ['/media/logo.png', 'https://media.test/media/logo.png'],
    ['banner/1.png', 'https://media.test/banner/1.png'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
  ])('media address of %p is %p', (input, expected) => {
    expect(mediaUrl(input)).toBe(expected);
  });
});
