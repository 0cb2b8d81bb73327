/*
 * Pins the catalogue readers with fixed examples: which keys each one keeps, how it treats null
 * and absence, and the exact message when a value is refused. Most cases start from a valid
 * fixture, change one key by spreading a patch over it, and read the result, so a failure can only
 * come from that key. The later tables share one map of readers, which pairs each reader with the
 * path its messages must name. Stored categories pass through a real `DataController`, and banner
 * addresses depend on the media base set before each of their tests.
 */
import { BannerModel } from './banner_model';
import { Branding } from './branding_model';
import { EqubCategory, EqubCategorys, loadEkubCategories } from './ekub_category_model';
import { EqubModel, readEqubsAnswer } from './equb_model';
import { EqubType } from './equb_type_model';
import { ReportEqubType } from './report_model';
import { EqubCategoryss } from './pending_equb_model';
import { overrideSettingsForTests } from '../config/settings';
import { DataController } from '../utils/data_controller';

/**
 * A valid equb that also carries keys the model does not keep (`equbTypeId`, `goal`, `endDate`,
 * `Payment`, `branch`), so reading it shows both what stays and what goes.
 */
const equb = {
  id: '7',
  name: 'ቡና ዕለታዊ እቁብ',
  equbTypeId: '1',
  goal: { any: 'shape' },
  numberOfEqubers: 12,
  equbAmount: 5000,
  serviceCharge: 5,
  endDate: '2027-01-01T00:00:00.000Z',
  equbType: { id: '1', name: 'Daily' },
  equbers: [{ id: 'a' }, { id: 'b' }],
  Payment: [],
  branch: null,
};

describe('EqubModel', () => {
  it('keeps the stored fields only, reads null as absent and an integer charge as a number', () => {
    const model = EqubModel.fromJson(equb);
    expect(model).toEqual({
      id: '7',
      name: 'ቡና ዕለታዊ እቁብ',
      numberOfEqubers: 12,
      equbAmount: 5000,
      serviceCharge: 5,
      equbType: { id: '1', name: 'Daily' },
      equbers: [{ id: 'a' }, { id: 'b' }],
    });
    // `toEqual` ignores properties that are undefined; this makes sure the key itself is gone.
    expect(Object.keys(model)).not.toContain('equbTypeId');
  });

  it.each([
    ['a text service charge', { serviceCharge: '5' }],
    ['a numeric end date, although it is not kept', { endDate: 20270101 }],
    ['a decimal amount', { equbAmount: 12.5 }],
    ['a list as the type', { equbType: [] }],
    ['an object as the members', { equbers: {} }],
    ['a text flag', { hasLastRoundWinner: 'yes' }],
  ])('fails the whole list for %s', (_case, fault) => {
    // The broken equb comes second, after one that reads, so the reader has to give up the whole
    // list and not return the first entry.
    expect(() => EqubModel.listFromJson([equb, { ...equb, ...fault }])).toThrow();
  });

  it('accepts an equb with nothing but a name', () => {
    // No key is required, not even the id, so code using the model has to expect any field to be
    // undefined.
    expect(EqubModel.fromJson({ name: 'x' })).toEqual(
      expect.objectContaining({ name: 'x', equbAmount: undefined }),
    );
  });
});

describe('BannerModel', () => {
  beforeEach(() => overrideSettingsForTests({ mediaBaseUrl: 'http://media.test' }));

  // A numeric id or picture is turned into text. The slashes of '../api/v1/x' are encoded as %2F,
  // so the whole value stays one segment after "images/".
  it.each([
    [{ id: 3, picture: 'a.png' }, '3', 'http://media.test/images/a.png'],
    [{ picture: 'a b.png' }, '', 'http://media.test/images/a%20b.png'],
    [{ id: 'x', picture: '../api/v1/x' }, 'x', 'http://media.test/images/..%2Fapi%2Fv1%2Fx'],
    [{ id: 4, picture: 7 }, '4', 'http://media.test/images/7'],
    // Without a picture there is no address to ask: the card shows the bundled banner.
    [{ id: null }, '', ''],
    [{ id: 5, picture: null }, '5', ''],
    [{ id: 6, picture: '' }, '6', ''],
  ])('reads %j', (json, id, imageUrl) => {
    expect(BannerModel.fromJson(json)).toEqual({ id, imageUrl });
  });
});

/**
 * The order of the keys matters here, as does the full form of the dates with milliseconds: the
 * first test below expects both back unchanged.
 */
const storedCategory = {
  id: '1',
  name: 'Finance',
  order: 2,
  description: 'Savings',
  hasReason: false,
  needsRequest: true,
  state: 'active',
  createdAt: '2025-01-06T06:00:00.000Z',
  updatedAt: '2025-01-07T06:00:00.000Z',
};

describe('EqubCategorys and loadEkubCategories', () => {
  it('writes back what it read, in key order', () => {
    const json = EqubCategorys.toJson(EqubCategorys.fromJson(storedCategory));
    expect(json).toEqual(storedCategory);
    // `toEqual` does not look at key order, so the order is compared on its own.
    expect(Object.keys(json)).toEqual(Object.keys(storedCategory));
  });

  it('gives nothing when nothing is kept, order 0 when absent, and fails without a description', async () => {
    const store = new DataController();
    await store.storeData('ekubCategories', undefined);
    expect(await loadEkubCategories(store)).toBeUndefined();

    // Taking the key out by destructuring copies the rest, so the shared fixture stays whole. Each
    // `storeData` call replaces what the step before had kept under the same key.
    const { order: _order, ...withoutOrder } = storedCategory;
    await store.storeData('ekubCategories', [withoutOrder]);
    expect((await loadEkubCategories(store))?.[0]?.order).toBe(0);

    const { description: _description, ...withoutDescription } = storedCategory;
    await store.storeData('ekubCategories', [withoutDescription]);
    await expect(loadEkubCategories(store)).rejects.toThrow();
  });
});

describe('the embedded records', () => {
  it('reads the report type with dates checked but not kept', () => {
    expect(
      ReportEqubType.fromJson({ id: '1', name: 'Daily', createdAt: '2025-01-01T00:00:00Z' }),
    ).toEqual({ id: '1', name: 'Daily', description: undefined });
    // The date is dropped from the model, yet a text that is no date still fails the record.
    expect(() => ReportEqubType.fromJson({ id: '1', createdAt: 'yesterday' })).toThrow();
  });

  it('reads a joined equb category with isSaving optional and not kept', () => {
    expect(EqubCategoryss.fromJson({ id: '1', name: 'Car', needsRequest: false })).toEqual({
      id: '1',
      name: 'Car',
      needsRequest: false,
    });
    // Without `isSaving` the category reads, but without `needsRequest` it must fail: a missing
    // flag is not taken as false.
    expect(() => EqubCategoryss.fromJson({ id: '1', name: 'Car' })).toThrow();
  });
});

describe('the catalogue types and categories', () => {
  it('read null as absent and keep only the id and name', () => {
    // `interval` is valid here and simply dropped; the null id is left out and does not turn into
    // "null" or "".
    expect(EqubType.listFromJson([{ id: null, name: 'Daily', interval: 1 }])).toEqual([
      { name: 'Daily' },
    ]);
    expect(EqubCategory.listFromJson([{ id: '1', name: 'Car', isSaving: null }])).toEqual([
      { id: '1', name: 'Car' },
    ]);
  });

  // The path in a message is the list's name, the entry's index from 0 and the key, so the second
  // type is "equbTypes.1". The optional second argument replaces the default name, as
  // 'data.equbCategories' does here.
  it.each([
    [
      'a type with a numeric state',
      () => EqubType.listFromJson([{ id: '1' }, { id: '2', state: 1 }]),
      'Unreadable answer at equbTypes.1.state: expected text, got number 1',
    ],
    [
      'a category with a text flag',
      () => EqubCategory.listFromJson([{ id: '1', isSaving: 'yes' }], 'data.equbCategories'),
      'Unreadable answer at data.equbCategories.0.isSaving: expected boolean, got string "yes"',
    ],
    [
      'a list that is no list',
      () => EqubType.listFromJson({ id: '1' }),
      'Unreadable answer at equbTypes: expected a list, got an object',
    ],
  ])('fail the whole list for %s', (_case, read, message) => {
    expect(read).toThrow(message);
  });
});

/**
 * Has no `appIcon`, which may be left out. `primaryColor` mixes upper and lower case, and
 * `updatedAt` has a space in place of the "T" and no zone.
 */
const branding = {
  id: 7,
  appName: 'Blue Equb',
  primaryColor: '#0a4Bcd',
  secondaryColor: '#FFFFFF',
  defaultDarkMode: false,
  logoLightUrl: 'https://cdn.example/logo.png',
  logoDarkUrl: '',
  createdAt: '2025-03-01T08:30:00.000Z',
  updatedAt: '2025-03-02 08:30',
};

type Patch = Record<string, unknown>;

/**
 * The unchanged equb comes first, so the patched one has index 1, which is why its reader is
 * listed with the path 'data.equbs.1'.
 */
const answerWith = (patch: Patch) => ({ data: { equbs: [equb, { ...equb, ...patch }] } });

// Each reader with the path its failures name, reading its record changed by a patch.
const readers = {
  equb: ['data.equbs.1', (patch) => readEqubsAnswer(answerWith(patch))],
  'equb type': ['equbTypes.0', (patch) => EqubType.listFromJson([{ id: '1', ...patch }])],
  category: ['equbCategories.0', (patch) => EqubCategory.listFromJson([{ id: '1', ...patch }])],
  'stored category': [
    'ekubCategories',
    (patch) => EqubCategorys.fromJson({ ...storedCategory, ...patch }),
  ],
  branding: ['branding', (patch) => Branding.fromJson({ ...branding, ...patch })],
  'report type': ['', (patch) => ReportEqubType.fromJson({ id: '1', ...patch })],
} satisfies Record<string, readonly [where: string, read: (patch: Patch) => unknown]>;

describe('null in the records read before the first screen', () => {
  // `appIcon` is the case to note: it may be absent, but null is refused just like null in a
  // required key.
  it.each([
    ['branding', 'appName'],
    ['branding', 'appIcon'],
    ['stored category', 'description'],
  ] as const)('fails the %s reader at %s', (reader, key) => {
    const [where, read] = readers[reader];
    expect(() => read({ [key]: null })).toThrow(
      `Unreadable answer at ${where}.${key}: expected text, got null`,
    );
  });

  it('reads as absent where a key may be left out', () => {
    expect(Branding.fromJson({ ...branding, appIcon: undefined }).appIcon).toBe('');
    // Here null counts as absent, unlike for `appIcon` above, and gives the default 0.
    expect(EqubCategorys.fromJson({ ...storedCategory, order: null }).order).toBe(0);
  });
});

describe('figures out of range', () => {
  // The bounds are inclusive, so the largest and smallest values must both read. The table below
  // then steps just past them.
  it('reads every bound itself', () => {
    const largest = {
      equbAmount: 1_000_000_000,
      numberOfEqubers: 10_000,
      previousRound: 10_000,
      currentRound: 10_000,
      nextRound: 10_000,
      currentRoundWinners: 10_000,
      groupLimit: 100,
      serviceCharge: 100,
    };
    expect(readEqubsAnswer(answerWith(largest))[1]).toMatchObject({ groupLimit: 100 });
    // Reuses the keys of `largest` with 0 as each value, so a figure added there is tested at both
    // ends.
    const smallest = Object.fromEntries(Object.keys(largest).map((key) => [key, 0]));
    expect(readEqubsAnswer(answerWith(smallest))[1]).toMatchObject({ serviceCharge: 0 });
    // The empty result shows that `interval` was accepted at its limit and then dropped.
    expect(EqubType.fromJson({ interval: 10_000 })).toEqual({});
    expect(EqubCategorys.fromJson({ ...storedCategory, order: -1_000_000 }).order).toBe(-1_000_000);
    expect(Branding.fromJson({ ...branding, id: Number.MAX_SAFE_INTEGER }).id).toBe(2 ** 53 - 1);
  });

  // `as const` keeps the reader names as literal types, so they can index `readers`. The fraction
  // 12.5 lies inside the range and fails only for not being whole.
  it.each([
    ['equb', 'equbAmount', 1_000_000_001, 'integer 0..1000000000'],
    ['equb', 'equbAmount', -1, 'integer 0..1000000000'],
    ['equb', 'equbAmount', 12.5, 'integer 0..1000000000'],
    ['equb', 'numberOfEqubers', 10_001, 'integer 0..10000'],
    ['equb', 'previousRound', -1, 'integer 0..10000'],
    ['equb', 'currentRound', 1e6, 'integer 0..10000'],
    ['equb', 'nextRound', 10_001, 'integer 0..10000'],
    ['equb', 'currentRoundWinners', 10_001, 'integer 0..10000'],
    ['equb', 'groupLimit', 1_000_000_000, 'integer 0..100'],
    ['equb', 'groupLimit', 101, 'integer 0..100'],
    ['equb', 'serviceCharge', 100.5, 'number 0..100'],
    ['equb', 'serviceCharge', -0.5, 'number 0..100'],
    ['equb type', 'interval', 10_001, 'integer 0..10000'],
    ['category', 'order', 1_000_001, 'integer -1000000..1000000'],
    ['stored category', 'order', -1_000_001, 'integer -1000000..1000000'],
    ['branding', 'id', -1, 'integer 0..9007199254740991'],
    ['branding', 'id', 2 ** 53, 'integer 0..9007199254740991'],
  ] as const)('the %s reader refuses %s %p', (reader, key, value, range) => {
    const [where, read] = readers[reader];
    // The value is printed as JavaScript prints a number: 1e6 appears as 1000000 and 2 ** 53 as
    // 9007199254740992, one more than the largest id allowed.
    expect(() => read({ [key]: value })).toThrow(
      `Unreadable answer at ${where}.${key}: expected ${range}, got number ${value}`,
    );
  });
});

describe('dates that do not exist', () => {
  // February 2026 has 28 days, 2025 is no leap year and there is no month 13. The hour 24 is
  // refused too, although JavaScript's own Date takes T24:00:00Z as the midnight that ends the
  // day.
  it.each([
    ['branding', 'createdAt', '2026-02-31'],
    ['branding', 'updatedAt', '2025-01-01T24:00:00Z'],
    ['stored category', 'createdAt', '2025-13-01'],
    ['stored category', 'updatedAt', '2025-02-29T10:00:00Z'],
    ['report type', 'createdAt', '2026-02-31T10:00:00Z'],
    ['report type', 'updatedAt', '2025-01-01 24:00'],
  ] as const)('fail the %s reader at %s %p', (reader, key, text) => {
    const [where, read] = readers[reader];
    // The report type is read without a name for its place, so its path is the key alone, with no
    // dot before it.
    expect(() => read({ [key]: text })).toThrow(where ? `${where}.${key}` : key);
  });

  it('still read the forms the backend writes', () => {
    // With an offset the time is converted: 08:30 at +03:00 is 05:30 UTC. Without one, as in the
    // fixture, 08:30 is taken as UTC and not as the device's local time.
    const read = Branding.fromJson({ ...branding, updatedAt: '2025-03-02 08:30+03:00' });
    expect(read.updatedAt.toISOString()).toBe('2025-03-02T05:30:00.000Z');
    expect(Branding.fromJson(branding).updatedAt.toISOString()).toBe('2025-03-02T08:30:00.000Z');
    // 2024 is a leap year, so 29 February is a real day, and a date without a time is accepted.
    expect(ReportEqubType.fromJson({ id: '1', createdAt: '2024-02-29' })).toMatchObject({
      id: '1',
    });
  });
});
