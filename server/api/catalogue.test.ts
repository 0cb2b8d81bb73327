/*
 * Exercises the open catalogue over HTTP: the type, category and banner lists, the equb list and
 * search, pictures, and a member's own memberships. One backend serves the whole run and is reset
 * before each test, because some tests seed records, register a fault or change a member directly.
 * Most checks go through a small helper that returns status and parsed body together, so one
 * comparison can cover both. The counts, names and ids expected here belong to the demo data, so a
 * change there has to be matched here.
 */
import { DEMO_MEMBER_2 } from '../demo_data';
import { encodePng } from '../png';
import { startBackend, type TestBackend } from '../test_backend';

let server: TestBackend;

beforeAll(async () => {
  server = await startBackend();
});
afterAll(() => server.close());
// The backend is shared by the whole file, so without this reset the seeds, faults and avatar set
// by one test would still be there for the next.
beforeEach(() => server.request('POST', '/__control/reset'));

const API = '/api/v1/user';

interface Answer {
  status: number;
  // Each test reads the keys it checks.
  body: any;
}

/**
 * Parses the body as JSON whatever the status, so it also suits refusals. The picture tests read
 * bytes and call server.request themselves.
 */
async function get(path: string, headers?: Record<string, string>): Promise<Answer> {
  const response = await server.request('GET', path, undefined, headers);
  return { status: response.status, body: await response.json() };
}

const names = (answer: Answer): string[] =>
  answer.body.data.equbs.map((equb: { name: string }) => equb.name);
const ids = (list: { id: string }[]): string[] => list.map((record) => record.id);

/**
 * The form toISOString gives: milliseconds and a closing Z. A date without a time, or with an
 * offset, does not match.
 */
const ISO = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

describe('lists', () => {
  // The ids are compared in order. Banner 4 is the inactive one, so it shows up under
  // state=inactive and when no state is asked for, but not among the active ones.
  it.each<[string, string, string[]]>([
    ['/equb-type', 'equbTypes', ['1', '2', '3']],
    ['/equb-category', 'equbCategories', ['1', '2', '3', '4', '5']],
    ['/banner?state=active', 'banners', ['1', '2', '3']],
    ['/banner?state=inactive', 'banners', ['4']],
    ['/banner', 'banners', ['1', '2', '3', '4']],
  ])('GET %s answers %s', async (path, key, expected) => {
    const { status, body } = await get(API + path);
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    expect(ids(body.data[key])).toEqual(expected);
  });

  it('gives types and categories every field the app reads', async () => {
    const types = (await get(`${API}/equb-type`)).body.data.equbTypes;
    const categories = (await get(`${API}/equb-category`)).body.data.equbCategories;
    // toEqual also fails on an unexpected extra key, so a field added to the records has to be
    // added here.
    expect(types[1]).toEqual({
      id: '2',
      name: 'Weekly',
      description: expect.any(String),
      interval: 7,
      state: 'active',
      createdAt: ISO,
      updatedAt: ISO,
    });
    expect(categories[4]).toEqual({
      id: '5',
      name: 'Special Finance',
      description: expect.any(String),
      hasReason: false,
      isSaving: expect.any(Boolean),
      needsRequest: expect.any(Boolean),
      order: 5,
      state: 'active',
      createdAt: ISO,
      updatedAt: ISO,
    });
  });
});

describe('GET /user/equb/ by type and category', () => {
  // Walks all 3 x 5 = 15 pairs and gathers the ids. An equb listed under two pairs would appear
  // twice and one under no pair would be absent; either makes the gathered list differ from the
  // full one.
  it('puts every equb in exactly its own pair', async () => {
    // The search gives 10 records by default, so a limit of 100 is needed to get all 40 on one
    // page.
    const all = (await get(`${API}/equb?_limit=100`)).body.data.equbs;
    const seen: string[] = [];
    for (const type of ['1', '2', '3']) {
      for (const category of ['1', '2', '3', '4', '5']) {
        const { body } = await get(`${API}/equb/?equbTypeId=${type}&equbCategoryId=${category}`);
        const equbs = body.data.equbs as {
          id: string;
          equbTypeId: string;
          equbCategoryId: string;
        }[];
        expect(equbs.length).toBeGreaterThanOrEqual(2);
        expect(equbs.every((e) => e.equbTypeId === type && e.equbCategoryId === category)).toBe(
          true,
        );
        seen.push(...ids(equbs));
      }
    }
    // Both sides are sorted as text, which is enough here because only the set of ids and their
    // number matter, not their order.
    expect(seen.sort()).toEqual(ids(all).sort());
  });

  it('serves the whole equb record', async () => {
    const { body } = await get(`${API}/equb/?equbTypeId=2&equbCategoryId=2`);
    const equb = body.data.equbs.find((e: { name: string }) => e.name === 'Abebe Weekly Car');
    // Position 1 in each list is the record with id '2'. The equb must embed these same records
    // whole, not just their ids.
    const [type, category] = [
      (await get(`${API}/equb-type`)).body.data.equbTypes[1],
      (await get(`${API}/equb-category`)).body.data.equbCategories[1],
    ];
    // The memberships are split off so that the record can be compared key by key, while the long
    // list is checked by its length and first entry.
    const { equbers, ...record } = equb;
    expect(record).toEqual({
      id: '4',
      name: 'Abebe Weekly Car',
      description: expect.any(String),
      equbTypeId: '2',
      equbCategoryId: '2',
      goal: 200000,
      numberOfEqubers: 40,
      equbAmount: 5000,
      status: 'active',
      userId: null,
      staffId: '1',
      previousRound: expect.any(Number),
      currentRound: expect.any(Number),
      nextRound: expect.any(Number),
      groupLimit: 4,
      serviceCharge: expect.any(Number),
      nextRoundDate: expect.stringMatching(/T00:00:00\.000Z$/),
      nextRoundTime: '09:00',
      nextRoundLotteryType: 'automatic',
      currentRoundWinners: 1,
      startDate: ISO,
      endDate: ISO,
      state: 'active',
      branchId: '1',
      createdAt: ISO,
      updatedAt: ISO,
      hasLastRoundWinner: true,
      equbType: type,
      equbCategory: category,
      branch: { id: '1', name: 'Bole Branch' },
    });
    expect(equbers).toHaveLength(34);
    expect(equbers[0]).toEqual({
      id: expect.any(String),
      userId: '1',
      equbId: '4',
      stake: '1',
      lotteryNumber: expect.any(String),
      createdAt: ISO,
    });
  });

  // A key given without a value counts as missing, and a key given twice is refused rather than
  // one of its values being picked.
  it.each([
    '',
    '?equbTypeId=1',
    '?equbCategoryId=1',
    '?equbTypeId=&equbCategoryId=1',
    '?equbTypeId=1&equbTypeId=2&equbCategoryId=1',
  ])('refuses the query %j', async (query) => {
    expect(await get(`${API}/equb/${query}`)).toEqual({
      status: 400,
      body: { status: 'fail', message: expect.any(String) },
    });
  });
});

describe('GET /user/equb search', () => {
  // The rest pattern in the test leaves page, limit and total as the expected meta, while count is
  // the length of the page itself. With equbCategory=2 there are 14 matches, so page 2 at 10 a
  // page holds 4. Page 5 of 40 records is past the end: an empty list with status 200 and the
  // total unchanged. A limit of 1000 is answered as 100.
  it.each<[string, { count: number; page: number; limit: number; total: number }]>([
    ['?_page=1&_limit=10&equbCategory=&_search=', { count: 10, page: 1, limit: 10, total: 40 }],
    ['', { count: 10, page: 1, limit: 10, total: 40 }],
    ['?_page=4&_limit=10', { count: 10, page: 4, limit: 10, total: 40 }],
    ['?_page=5&_limit=10', { count: 0, page: 5, limit: 10, total: 40 }],
    ['?_page=2&_limit=10&equbCategory=2&_search=', { count: 4, page: 2, limit: 10, total: 14 }],
    ['?_page=1&_limit=1000', { count: 40, page: 1, limit: 100, total: 40 }],
  ])('pages %j', async (query, { count, ...meta }) => {
    const { status, body } = await get(`${API}/equb${query}`);
    expect(status).toBe(200);
    expect(body.data.equbs).toHaveLength(count);
    expect(body.data.meta).toEqual(meta);
  });

  // The key is named equbCategory, yet its value is matched against equbTypeId, as the first check
  // shows. Ids are compared as numbers because text order would put '10' before '9'. The two pages
  // together must hold 13 different ids.
  it('walks one type in id order, each equb once', async () => {
    const page = async (n: number) =>
      (await get(`${API}/equb?_page=${n}&_limit=10&equbCategory=3&_search=`)).body.data.equbs;
    const walked = [...(await page(1)), ...(await page(2))];
    expect(walked.every((equb: { equbTypeId: string }) => equb.equbTypeId === '3')).toBe(true);
    expect(ids(walked).map(Number)).toEqual(
      ids(walked)
        .map(Number)
        .sort((a, b) => a - b),
    );
    expect(new Set(ids(walked)).size).toBe(13);
  });

  // The search ignores outer spaces and letter case, so '  WEEKLY car ' is looked up as 'weekly
  // car'. Names come back in id order, and encodeURIComponent carries the spaces and Ethiopic
  // letters through the URL.
  it.each<[string, string[]]>([
    ['  WEEKLY car ', ['Abebe Weekly Car', 'Jimma Weekly Car', 'Megenagna Weekly Car']],
    ['እቁብ', ['ቡና ዕለታዊ እቁብ', 'ገበያ ወርሃዊ እቁብ']],
    ['no such equb', []],
  ])('finds names containing %j', async (search, expected) => {
    const answer = await get(`${API}/equb?_page=1&_limit=10&_search=${encodeURIComponent(search)}`);
    expect(names(answer)).toEqual(expected);
  });

  // Zero, negative, fractional and non-numeric values are refused instead of falling back to a
  // default, and so is a repeated key.
  it.each(['_page=0', '_page=-1', '_page=1.5', '_limit=abc', '_limit=0', '_page=1&_page=2'])(
    'refuses %s',
    async (query) => {
      expect(await get(`${API}/equb?${query}`)).toEqual({
        status: 400,
        body: { status: 'fail', message: expect.any(String) },
      });
    },
  );
});

describe('pictures', () => {
  it('serves the three banner pictures as distinct PNGs', async () => {
    const banners = (await get(`${API}/banner?state=active`)).body.data.banners;
    const pictures = await Promise.all(
      banners.map(async ({ picture }: { picture: string }) => {
        const response = await server.request('GET', `/images/${picture}`);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/png');
        return Buffer.from(await response.arrayBuffer());
      }),
    );
    // A PNG starts with the byte 0x89 followed by 'PNG'. Reading it as latin1 maps each byte to
    // one character, whereas UTF-8 would replace 0x89 as invalid.
    for (const png of pictures) expect(png.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
    // A Set compares buffers by identity, so the bytes are turned into base64 text to compare them
    // by content.
    expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBe(3);
  });

  it('serves a member picture under its public name only', async () => {
    const bytes = encodePng(1, 1, new Uint8Array([0x19, 0xa4, 0x4a, 0xff]));
    // The test reaches into the running backend's state instead of uploading. The avatar must be
    // in place before the session is opened, since its public name is read from the user in that
    // answer.
    const member = server.backend.state.members.find((m) => m.id === 2)!;
    member.avatar = { filename: '1.png', mimetype: 'image/png', bytes };
    const session = await server.request('POST', '/__control/session', {
      phoneNumber: DEMO_MEMBER_2.phoneNumber,
    });
    const { user } = (await session.json()) as { user: { avatar: string } };

    const response = await server.request('GET', `/images/avatar/${user.avatar}`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);

    // None of these may reach the picture: the stored filename, a different number in front, an
    // encoded slash (%2F), an encoded null byte (%00) and an empty name. Comparing the name along
    // with the status makes a failure say which one got through.
    for (const name of ['1.png', '1_1.png', '..%2F2_1.png', '2_1.png%00', '']) {
      expect([name, (await server.request('GET', `/images/avatar/${name}`)).status]).toEqual([
        name,
        404,
      ]);
    }
  });

  it.each(['/images/missing.png', '/images/avatar/missing.png'])(
    'answers %s with a 404',
    async (path) => {
      expect(await get(path)).toEqual({
        status: 404,
        body: { status: 'fail', message: 'Not found' },
      });
    },
  );
});

describe('GET /user/equb/userEqub/:equbId/:userId', () => {
  // For a 200 the last column lists the stakes of the memberships found; for other statuses it is
  // the whole body. Belonging to no round of an equb is an empty list, while an equb that does not
  // exist is a 404.
  it.each<[string, string, 'member 1' | 'member 2' | 'no token' | 'bad token', number, unknown]>([
    ['own memberships', '/4/1', 'member 1', 200, ['1', '1/2']],
    ['none in this equb', '/5/1', 'member 1', 200, []],
    ['another member', '/4/2', 'member 1', 403, { status: 'fail', message: expect.any(String) }],
    ['no token', '/4/1', 'no token', 401, { msg: 'Token is not valid' }],
    ['a bad token', '/4/1', 'bad token', 401, { msg: 'Token is not valid' }],
    ['an unknown equb', '/999/1', 'member 1', 404, { status: 'fail', message: expect.any(String) }],
    ['member 2 in that equb', '/4/2', 'member 2', 200, []],
  ])('answers %s', async (_, path, who, status, expected) => {
    // The 'no token' case matches none of the branches below, so its request goes out without an
    // authorization header.
    const headers: Record<string, string> = {};
    if (who === 'member 1') headers.authorization = await server.bearer();
    if (who === 'member 2') headers.authorization = await server.bearer(DEMO_MEMBER_2.phoneNumber);
    if (who === 'bad token') headers.authorization = 'Bearer nope';

    const answer = await get(`${API}/equb/userEqub${path}`, headers);

    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).toEqual(expected);
    else {
      expect(answer.body.status).toBe('success');
      expect(answer.body.data.map((equber: { stake: string }) => equber.stake)).toEqual(expected);
    }
  });
});

describe('seeded records', () => {
  // Deliberately odd records: non-objects, an object without an id, a numeric name, and ids given
  // as numbers. Only the last has both a type and a category, so it alone can match the pair list.
  const equbs = [
    null,
    5,
    'x',
    {},
    { id: 'a', name: 42, equbTypeId: '1' },
    { id: 7, name: 'Seeded', equbTypeId: 1, equbCategoryId: 1, equbers: 'none' },
  ];
  const equbTypes = [{ id: 1 }, 'junk'];
  // Only the first may match state=active; the third holds its state in an array, which does not
  // count as the text 'active'.
  const banners = [{ state: 'active', picture: null }, 7, { state: ['active'] }];

  // Hooks at file level run before those inside a describe, so the reset comes first and does not
  // wipe this seed.
  beforeEach(() => server.request('POST', '/__control/seed', { equbs, equbTypes, banners }));

  // Expected records are the seeded ones unchanged, junk included. In the full list id 7 leads as
  // the numeric one, 'a' follows, and the four without an id keep their seeded order. The numeric
  // equbTypeId 1 still matches the query text '1'.
  it.each<[string, unknown]>([
    ['/equb-type', { equbTypes }],
    ['/banner?state=active', { banners: [banners[0]] }],
    ['/equb/?equbTypeId=1&equbCategoryId=1', { equbs: [equbs[5]] }],
    ['/equb?_search=seed', { equbs: [equbs[5]], meta: { page: 1, limit: 10, total: 1 } }],
    [
      '/equb?equbCategory=1',
      { equbs: [equbs[5], equbs[4]], meta: { page: 1, limit: 10, total: 2 } },
    ],
    // Numeric ids first, then other ids, then records without one in the order seeded.
    [
      '/equb',
      { equbs: [equbs[5], equbs[4], null, 5, 'x', {}], meta: { page: 1, limit: 10, total: 6 } },
    ],
  ])('serves %s as given', async (path, data) => {
    expect(await get(API + path)).toEqual({ status: 200, body: { status: 'success', data } });
  });

  // Equb 7 was seeded with the text 'none' as its equbers, and its numeric id must still be found
  // from the '7' in the path.
  it('reads memberships of an equb whose equbers are not a list as none', async () => {
    const answer = await get(`${API}/equb/userEqub/7/1`, { authorization: await server.bearer() });
    expect(answer).toEqual({ status: 200, body: { status: 'success', data: [] } });
  });
});

// The two equb paths differ only by the closing slash, so this shows that a fault set on one
// leaves the other working.
it('lets a fault take the listed path whatever its query, and only that path', async () => {
  await server.request('POST', '/__control/faults', { path: `${API}/equb/`, status: 503 });
  const status = async (path: string) => (await server.request('GET', path)).status;
  expect(await status(`${API}/equb/?equbTypeId=1&equbCategoryId=1`)).toBe(503);
  expect(await status(`${API}/equb?_page=1&_limit=10`)).toBe(200);
});
