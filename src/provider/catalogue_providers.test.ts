/*
 * Drives the catalogue holders through the real `CatalogueService` against a scripted HTTP server,
 * so request addresses, answer parsing and holder state are checked together. Each test scripts an
 * answer, calls a fetch method, then reads the holder's public fields. The cases separate failures
 * that keep the earlier list from answers that count as a load, and they pin where the holders
 * differ: a missing list is an error for equbs and types, but not for categories or banners.
 */
import { BannerProvider } from './banner_provider';
import { EqubCategoryProvider } from './equb_category_provider';
import { EqubProvider } from './equb_provider';
import { EqubTypeProvider } from './equb_type_provider';
import { overrideSettingsForTests } from '../config/settings';
import { closedPortUrl, withScriptedServer } from '../../test/scripted_server';

const server = withScriptedServer({ pointSettings: true });

const equbs = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => ({
    id: String(from + index),
    name: `Equb ${from + index}`,
  }));
const equbPage = (count: number, from = 1) => ({
  status: 'success',
  data: { equbs: equbs(count, from) },
});

/** Counts the holder's notifications. */
function watch(holder: { addListener(listener: () => void): () => void }) {
  // An object rather than a bare number, so the caller sees later increments. Notifications sent
  // before `watch` is called are not counted.
  const seen = { count: 0 };
  holder.addListener(() => (seen.count += 1));
  return seen;
}

describe('EqubProvider.fetchEqubs', () => {
  it('replaces the list with the type and category asked for, notifying at start and end', async () => {
    const provider = new EqubProvider();
    const seen = watch(provider);
    server.answer({ status: 200, body: equbPage(2) });
    const loading = provider.fetchEqubs('cat 1', 'type/2');
    // `trackLoad` sets the flag before its first await, so it is already true when the call
    // returns its promise.
    expect(provider.isLoading).toBe(true);
    await loading;
    // The arguments go in as category then type, while the address carries type first. The space
    // and the slash must arrive encoded as %20 and %2F, or the slash would be sent raw inside the
    // query.
    expect(server.requests[0]?.url).toBe(
      '/api/v1/user/equb/?equbTypeId=type%2F2&equbCategoryId=cat%201',
    );
    expect(provider.equbs.map((equb) => equb.id)).toEqual(['1', '2']);
    // Two notifications: one when the flag rises, one when it falls. The list assignment itself
    // sends none.
    expect([provider.isLoading, provider.error, seen.count]).toEqual([false, undefined, 2]);
  });

  it.each([
    ['a refusal', { status: 500, body: { status: 'error' } }, 'Failed to load equbs'],
    [
      'a non-success status',
      { status: 200, body: { status: 'fail', data: { equbs: [] } } },
      'Failed to load equbs',
    ],
    [
      'a body without a list',
      { status: 200, body: { status: 'success', data: {} } },
      /data\.equbs/,
    ],
    [
      'one malformed equb',
      { status: 200, body: { status: 'success', data: { equbs: [{ id: 1 }] } } },
      /data\.equbs\.0\.id/,
    ],
  ])('keeps the earlier list on %s', async (_case, answer, error) => {
    const provider = new EqubProvider();
    // A good first load leaves one equb in the list, so the length check at the end can tell a
    // kept list from an emptied one.
    server.answer({ status: 200, body: equbPage(1) });
    await provider.fetchEqubs('1', '1');
    server.answer(answer);
    await provider.fetchEqubs('1', '1');
    // Fixed messages must match exactly; for parse errors only the path to the bad field is
    // checked.
    expect(provider.error).toEqual(
      typeof error === 'string' ? error : expect.stringMatching(error),
    );
    expect(provider.equbs).toHaveLength(1);
    expect(provider.isLoading).toBe(false);
  });
});

describe('EqubProvider.fetchEqubsWithSearch', () => {
  it('pages until a short page, then sends nothing more', async () => {
    const provider = new EqubProvider();
    // Ten equbs fill a page of `pageSize` 10, so `hasMore` stays true and `currentPage` moves from
    // 1 to 2.
    server.answer({ status: 200, body: equbPage(10) });
    await provider.fetchEqubsWithSearch('2', { refresh: true, searchQuery: 'bole' });
    expect(server.requests[0]?.url).toBe(
      '/api/v1/user/equb?_page=1&_limit=10&equbCategory=2&_search=bole',
    );
    expect([provider.hasMore, provider.currentPage, provider.equbs.length]).toEqual([true, 2, 10]);

    // A total that is an exact multiple of the page size shows its end only through an empty page:
    // 0 < 10 clears `hasMore`, and the ten equbs already listed stay.
    server.answer({ status: 200, body: equbPage(0) });
    await provider.fetchEqubsWithSearch('2', { searchQuery: 'bole' });
    expect(server.requests[1]?.url).toContain('_page=2&');
    expect([provider.hasMore, provider.equbs.length]).toEqual([false, 10]);

    // With `hasMore` false the call returns before `trackLoad`, so no answer is scripted and the
    // request count stays at 2.
    await provider.fetchEqubsWithSearch('2');
    expect(server.requests).toHaveLength(2);

    // `refresh` sets `hasMore` back to true before it is tested, which lets a finished search
    // start over. Nine equbs are fewer than ten, so this first page is also the last.
    server.answer({ status: 200, body: equbPage(9) });
    await provider.fetchEqubsWithSearch('', { refresh: true });
    expect(server.requests[2]?.url).toBe(
      '/api/v1/user/equb?_page=1&_limit=10&equbCategory=&_search=',
    );
    expect([provider.hasMore, provider.equbs.length]).toEqual([false, 9]);
  });

  it('drops a call made while a page loads, without a notification', async () => {
    const provider = new EqubProvider();
    server.answer({ status: 200, body: equbPage(10) });
    const first = provider.fetchEqubsWithSearch('', { refresh: true });
    // Watching starts after the first call has sent its start notification and before its answer
    // is awaited, so the count covers the second call alone.
    const seen = watch(provider);
    // This returns at the `isLoading` test, ahead of the refresh block; otherwise it would empty
    // the list under the page still loading.
    await provider.fetchEqubsWithSearch('', { refresh: true });
    expect(seen.count).toBe(0);
    await first;
    expect(server.requests).toHaveLength(1);
  });

  it('empties the list on refresh even when the page then fails', async () => {
    const provider = new EqubProvider();
    server.answer({ status: 200, body: equbPage(3) });
    // Fills the list through the other method, since both write to the same `equbs` field.
    await provider.fetchEqubs('1', '1');
    server.answer({ status: 404, body: {} });
    await provider.fetchEqubsWithSearch('', { refresh: true });
    // The list was emptied before the request went out. The failure returns before the page is
    // advanced, so the next call asks for page 1 again.
    expect([provider.equbs.length, provider.error, provider.currentPage]).toEqual([
      0,
      'Failed to load equbs',
      1,
    ]);
  });
});

describe('EqubCategoryProvider and EqubTypeProvider', () => {
  it('start with an empty category list and no type list at all', () => {
    expect(new EqubCategoryProvider().equbCategories).toEqual([]);
    expect(new EqubTypeProvider().equbTypes).toBeUndefined();
    expect(new EqubTypeProvider().isLoading).toBeUndefined();
  });

  it('read their lists; a category answer without a list leaves none and no error', async () => {
    const categories = new EqubCategoryProvider();
    server.answer({
      status: 200,
      body: { status: 'success', data: { equbCategories: [{ id: '1', name: 'Car', order: 1 }] } },
    });
    await categories.fetchEqubCategories();
    // Only `id` and `name` are kept; the `order` sent by the server is dropped.
    expect(categories.equbCategories).toEqual([{ id: '1', name: 'Car' }]);
    // For categories this counts as a successful load whose list is undefined, so it overwrites
    // the earlier list. The same body makes the type load below fail with an error.
    server.answer({ status: 200, body: { status: 'success', data: {} } });
    await categories.fetchEqubCategories();
    expect([categories.equbCategories, categories.error]).toEqual([undefined, undefined]);

    const types = new EqubTypeProvider();
    server.answer({ status: 200, body: { status: 'success', data: {} } });
    await types.fetchEqubTypes();
    expect(types.error).toMatch(/data\.equbTypes/);
    server.answer({
      status: 200,
      body: { status: 'success', data: { equbTypes: [{ id: '1', name: 'Daily', interval: 1 }] } },
    });
    await types.fetchEqubTypes();
    expect([types.equbTypes, types.error, types.isLoading]).toEqual([
      [{ id: '1', name: 'Daily' }],
      undefined,
      false,
    ]);
  });

  it('say which list failed when nothing comes back', async () => {
    // Nothing listens at this address, so both requests fail without any HTTP answer and the fixed
    // messages are used instead of a parse error.
    overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    const categories = new EqubCategoryProvider();
    const types = new EqubTypeProvider();
    await Promise.all([categories.fetchEqubCategories(), types.fetchEqubTypes()]);
    expect([categories.error, types.error]).toEqual([
      'Failed to load equb categories',
      'Failed to load equb types',
    ]);
  });
});

describe('BannerProvider', () => {
  it.each([
    ['without data', { status: 'success' }],
    ['with banners that are no list', { data: { banners: {} } }],
    ['that is no object', 'Token is not valid'],
  ])('gives no banners and no error for an answer %s', async (_case, body) => {
    const provider = new BannerProvider();
    server.answer({ status: 200, body });
    await provider.fetchBanners();
    expect([provider.banners, provider.error, provider.isLoading]).toEqual([[], undefined, false]);
  });

  it('reads banners whatever the status says and asks for active ones', async () => {
    overrideSettingsForTests({ mediaBaseUrl: 'http://media.test' });
    const provider = new BannerProvider();
    // The banner load ignores the `fail` status that makes an equb load fail. The numeric id 1
    // becomes the text "1", the picture name is joined to the media address, and an empty object
    // still yields a banner, with empty fields.
    server.answer({
      status: 200,
      body: { status: 'fail', data: { banners: [{ id: 1, picture: 'b.png' }, {}] } },
    });
    await provider.fetchBanners();
    expect(server.requests[0]?.url).toBe('/api/v1/user/banner?state=active');
    expect(provider.banners).toEqual([
      { id: '1', imageUrl: 'http://media.test/images/b.png' },
      { id: '', imageUrl: '' },
    ]);
  });

  it('keeps its banners and reports a banner that is no object', async () => {
    const provider = new BannerProvider();
    server.answer({ status: 200, body: { data: { banners: [{ id: 1, picture: 'b.png' }] } } });
    await provider.fetchBanners();
    server.answer({ status: 200, body: { data: { banners: ['b.png'] } } });
    await provider.fetchBanners();
    // One unreadable entry rejects the whole answer, so the banner from the first load remains.
    expect(provider.banners).toHaveLength(1);
    expect(provider.error).toBe(
      'Unreadable answer at banners.0: expected an object, got string "b.png"',
    );
  });
});
