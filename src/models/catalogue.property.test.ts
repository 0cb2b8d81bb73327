// The catalogue's records (equbs, types, categories, banners) and the member's joined equbs
// under generated input.
import * as fc from 'fast-check';

import {
  anyInput,
  anyJson,
  DEEP_LIST,
  DEEP_OBJECT,
  expectPrototypesClean,
  expectRefused,
  type Generated,
  insertedSomewhere,
  isoDateTime,
  isUnreadable,
  isZodFailure,
  malformedOf,
  MISSING,
  NOT_BOOLEAN,
  NOT_COUNT,
  NOT_DATE,
  NOT_LIST,
  NOT_NUMBER,
  NOT_OBJECT,
  NOT_TEXT,
  objectWithKeys,
  outcomeOf,
  PROTOTYPE_KEYS,
  text,
  withValue,
} from '../../test/property_arbitraries';
import { overrideSettingsForTests } from '../config/settings';
import { DataController } from '../utils/data_controller';
import { BannerModel } from './banner_model';
import { EqubCategory, EqubCategorys, loadEkubCategories } from './ekub_category_model';
import { EqubModel, readEqubsAnswer } from './equb_model';
import { EqubType } from './equb_type_model';
import { PendingEqub, readMyEqubsAnswer } from './pending_equb_model';

// A file-level hook, so the suites below need not repeat it.
afterEach(expectPrototypesClean);

/**
 * Kept as a constant because the banner tests build their expected address from it, so both sides
 * use the same base.
 */
const MEDIA = 'https://media.test/base';
beforeAll(() => overrideSettingsForTests({ mediaBaseUrl: MEDIA }));

/** Absent, null or a value of `arb`. */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/**
 * The top is the largest count the readers take, which is why the lists of wrong values below use
 * 10_001.
 */
const count = fc.integer({ min: 0, max: 10_000 });
const jsonObject = fc.dictionary(fc.string(), anyJson, { maxKeys: 3, noNullPrototype: true });

// ---- equbs of the catalogue -----------------------------------------------------------------

const equbJson = fc.record(
  {
    id: maybe(text),
    name: maybe(text),
    description: maybe(text),
    equbTypeId: maybe(text),
    goal: anyJson,
    numberOfEqubers: maybe(count),
    equbAmount: maybe(fc.integer({ min: 0, max: 1_000_000_000 })),
    previousRound: maybe(count),
    currentRound: maybe(count),
    nextRound: maybe(count),
    groupLimit: maybe(fc.integer({ min: 0, max: 100 })),
    serviceCharge: maybe(fc.double({ min: 0, max: 100, noNaN: true }).map((n) => n || 0)),
    nextRoundDate: maybe(text),
    nextRoundTime: maybe(text),
    nextRoundLotteryType: maybe(text),
    startDate: maybe(text),
    hasLastRoundWinner: maybe(fc.boolean()),
    equbType: maybe(jsonObject),
    equbCategory: maybe(jsonObject),
    equbers: maybe(fc.array(anyJson, { maxLength: 4 })),
    Payment: maybe(fc.array(anyJson, { maxLength: 2 })),
  },
  { requiredKeys: [] },
);

/**
 * What the model holds of an equb. The generator above also makes keys that are not listed here,
 * such as `goal`, `equbTypeId` and `Payment`, so that the test has something to see dropped.
 */
const KEPT_EQUB_KEYS = [
  'id',
  'name',
  'description',
  'numberOfEqubers',
  'equbAmount',
  'currentRound',
  'nextRound',
  'groupLimit',
  'serviceCharge',
  'nextRoundDate',
  'nextRoundLotteryType',
  'nextRoundTime',
  'startDate',
  'equbType',
  'equbers',
] as const;

/**
 * Absence and null are not among the wrongs, because an equb may lack any of these keys. The
 * figures lie just past the bounds, as 101 does for a `groupLimit` of at most 100. `equbTypeId`,
 * `hasLastRoundWinner` and `Payment` appear although the model drops them: a value is checked even
 * when it is not kept.
 */
const EQUB_WRONGS = {
  id: NOT_TEXT,
  name: NOT_TEXT,
  equbTypeId: [1, true, {}],
  numberOfEqubers: [...NOT_COUNT, 10_001],
  equbAmount: [...NOT_COUNT, 1_000_000_001],
  currentRound: [...NOT_COUNT, 10_001],
  groupLimit: [...NOT_COUNT, 101],
  serviceCharge: [...NOT_NUMBER, -0.5, 100.5],
  nextRoundDate: NOT_TEXT,
  hasLastRoundWinner: NOT_BOOLEAN,
  equbType: NOT_OBJECT,
  equbers: NOT_LIST,
  Payment: NOT_LIST,
};

describe('a catalogue equb', () => {
  it('reads back every key it keeps, null as absent, and nothing else', () => {
    fc.assert(
      fc.property(fc.array(equbJson, { maxLength: 4 }), (equbs) => {
        const read = readEqubsAnswer({ status: 'success', data: { equbs } });
        expect(read).toHaveLength(equbs.length);
        read.forEach((model, index) => {
          const json = equbs[index] as Record<string, unknown>;
          // `?? undefined` makes null and a missing key expect the same: with `name: null` the
          // model's `name` must be undefined. Values that are falsy but real, such as 0 or false,
          // pass through unchanged.
          for (const key of KEPT_EQUB_KEYS) expect(model[key]).toEqual(json[key] ?? undefined);
          // The loop above would not notice an extra key, so this looks from the other side: a
          // model that also carried `equbTypeId` would fail here.
          expect(
            Object.keys(model).every((key) => (KEPT_EQUB_KEYS as readonly string[]).includes(key)),
          ).toBe(true);
        });
      }),
      { numRuns: 100 },
    );
  });

  // One broken equb joins up to three good ones, so a reader that skipped bad entries and returned
  // the rest would fail this test.
  it('fails the whole page when one key of one equb is out of its range', () => {
    const bad = malformedOf(equbJson, EQUB_WRONGS).map(({ record }) => record);
    const page = insertedSomewhere(fc.array(equbJson, { maxLength: 3 }), bad);
    fc.assert(
      fc.property(page, (equbs) => {
        // The same list goes in through the whole answer and through the list reader, because both
        // are entry points and both must refuse it.
        expectRefused(readEqubsAnswer, { data: { equbs } }, isUnreadable);
        expectRefused((list) => EqubModel.listFromJson(list as unknown[]), equbs, isUnreadable);
      }),
      { numRuns: 200 },
    );
  });

  it('refuses anything else in its own way', () => {
    // Each alternative gets one level further into the reader: any value at all, an object with
    // the outer keys, a `data` object holding `equbs`, and an object with the keys of a single
    // equb. Random values alone would rarely get past the first check.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['data', 'status']),
      objectWithKeys(['equbs']).map((data) => ({ data })),
      objectWithKeys([...KEPT_EQUB_KEYS, 'equbCategory', 'Payment']),
    );
    fc.assert(
      fc.property(input, (body) => {
        // All three readers get the same value, so each also meets shapes meant for the others.
        // Reading may succeed, and the cast only quiets the compiler.
        outcomeOf(readEqubsAnswer, body, isUnreadable);
        outcomeOf(EqubModel.fromJson, body, isUnreadable);
        outcomeOf((list) => EqubModel.listFromJson(list as unknown[]), body, isUnreadable);
      }),
      { numRuns: 200 },
    );
  });
});

// ---- types and categories ---------------------------------------------------------------------

const typeJson = fc.record(
  {
    id: maybe(text),
    name: maybe(text),
    description: maybe(text),
    interval: maybe(count),
    state: maybe(text),
  },
  { requiredKeys: [] },
);
/**
 * Only `id` and `name` survive reading; the other keys are here to show that valid values in them
 * do no harm. `order` may be negative, unlike the counts.
 */
const categoryJson = fc.record(
  {
    id: maybe(text),
    name: maybe(text),
    description: maybe(text),
    hasReason: maybe(fc.boolean()),
    isSaving: maybe(fc.boolean()),
    needsRequest: maybe(fc.boolean()),
    order: maybe(fc.integer({ min: -1_000_000, max: 1_000_000 })),
    state: maybe(text),
    createdAt: maybe(text),
  },
  { requiredKeys: [] },
);
/**
 * The expected entry. `toEqual` treats an undefined property as absent, so { id: null, name:
 * 'Daily' } is matched by a model with or without an `id` key, as long as it holds no value.
 */
const idAndName = (json: { id?: string | null; name?: string | null }) => ({
  id: json.id ?? undefined,
  name: json.name ?? undefined,
});

describe('equb types and categories', () => {
  it('read back their ids and names, in order', () => {
    fc.assert(
      fc.property(
        fc.array(typeJson, { maxLength: 4 }),
        fc.array(categoryJson, { maxLength: 4 }),
        (types, categories) => {
          // Comparing whole arrays also checks their length and order, so an entry dropped or
          // moved by a reader shows up.
          expect(EqubType.listFromJson(types)).toEqual(types.map(idAndName));
          expect(EqubCategory.listFromJson(categories)).toEqual(categories.map(idAndName));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('fail the whole list when one key of one entry is out of its range', () => {
    // `interval` and `state` are not kept by the reader, yet a bad value in either must still fail
    // the list.
    const badType = malformedOf(typeJson, {
      id: NOT_TEXT,
      name: NOT_TEXT,
      interval: [...NOT_COUNT, 10_001],
      state: NOT_TEXT,
    });
    // `order` must be a whole number within a million either side of zero, so 0.5 fails for its
    // fraction and 1_000_001 and -1_000_001 for their size.
    const badCategory = malformedOf(categoryJson, {
      id: NOT_TEXT,
      name: NOT_TEXT,
      hasReason: NOT_BOOLEAN,
      needsRequest: NOT_BOOLEAN,
      order: [...NOT_NUMBER, 0.5, 1_000_001, -1_000_001],
      createdAt: NOT_TEXT,
    });
    fc.assert(
      fc.property(
        insertedSomewhere(
          fc.array(typeJson, { maxLength: 3 }),
          badType.map((b) => b.record),
        ),
        insertedSomewhere(
          fc.array(categoryJson, { maxLength: 3 }),
          badCategory.map((b) => b.record),
        ),
        (types, categories) => {
          expectRefused((json) => EqubType.listFromJson(json), types, isUnreadable);
          expectRefused((json) => EqubCategory.listFromJson(json), categories, isUnreadable);
        },
      ),
      { numRuns: 200 },
    );
    // Here a read may succeed, since no key of an entry is required. The list readers also get
    // single objects, and the entry readers also get lists.
    fc.assert(
      fc.property(
        fc.oneof(anyInput, objectWithKeys(['id', 'name', 'order', 'interval'])),
        (input) => {
          outcomeOf((json) => EqubType.listFromJson(json), input, isUnreadable);
          outcomeOf((json) => EqubType.fromJson(json), input, isUnreadable);
          outcomeOf((json) => EqubCategory.listFromJson(json), input, isUnreadable);
          outcomeOf((json) => EqubCategory.fromJson(json), input, isUnreadable);
        },
      ),
      { numRuns: 200 },
    );
  });
});

/**
 * The form in memory, with `createdAt` and `updatedAt` as Date objects; the generator hands out
 * each date paired with its text, and the tests pick the side they need. No field is optional
 * here, unlike in the catalogue's own categories.
 */
const storedCategory: fc.Arbitrary<EqubCategorys> = fc.record({
  id: text,
  name: text,
  order: fc.integer({ min: -1_000_000, max: 1_000_000 }),
  description: text,
  hasReason: fc.boolean(),
  needsRequest: fc.boolean(),
  state: text,
  createdAt: isoDateTime.map((d) => d.date),
  updatedAt: isoDateTime.map((d) => d.date),
});

describe('the categories kept on the device', () => {
  it('read back as they were written, also through the device store', async () => {
    fc.assert(
      fc.property(storedCategory, (category) => {
        // First the reader and writer alone, without a store between them, so a failure here
        // points at the conversion and not at the storage.
        expect(EqubCategorys.fromJson(EqubCategorys.toJson(category))).toEqual(category);
      }),
      { numRuns: 150 },
    );
    // One store serves all the runs. Each run writes the same key again, and the write must be
    // awaited before loading, or the load could see the list of the run before.
    const store = new DataController();
    await fc.assert(
      fc.asyncProperty(fc.array(storedCategory, { maxLength: 3 }), async (categories) => {
        await store.storeData('ekubCategories', categories.map(EqubCategorys.toJson));
        await expect(loadEkubCategories(store)).resolves.toEqual(categories);
      }),
      { numRuns: 30 },
    );
  });

  // Guards against a date that can be read once but is changed or refused after the next save.
  it('every date the reader takes is one its writer writes back', () => {
    // Mixes good dates with the text values from the list of bad ones. Values that are not text
    // are filtered out, as they could not be read as dates anyway.
    const date = fc.oneof(
      isoDateTime.map((d) => d.text),
      fc.constantFrom(...NOT_DATE.filter((value) => typeof value === 'string')),
    );
    fc.assert(
      fc.property(storedCategory, date, (category, createdAt) => {
        const json = { ...EqubCategorys.toJson(category), createdAt };
        const outcome = outcomeOf((j) => EqubCategorys.fromJson(j), json, isUnreadable);
        // A refused date has nothing to write back, so the run ends here and counts as passed.
        // Only accepted dates reach the second read.
        if (!outcome.ok) return;
        expect(EqubCategorys.fromJson(EqubCategorys.toJson(outcome.value))).toEqual(outcome.value);
      }),
      { numRuns: 150 },
    );
  });

  it('refuse one with a key out of its range', () => {
    // `order` is the one key listed without the missing values, because a stored category without
    // it is read with order 0. For the others listed, absence and null are failures too.
    const bad = malformedOf(storedCategory.map(EqubCategorys.toJson), {
      id: [...MISSING, ...NOT_TEXT],
      name: [...MISSING, ...NOT_TEXT],
      order: [...NOT_NUMBER, 0.5, 1_000_001],
      description: [...MISSING, ...NOT_TEXT],
      hasReason: [...MISSING, ...NOT_BOOLEAN],
      state: [...MISSING, ...NOT_TEXT],
      createdAt: [...MISSING, ...NOT_DATE],
      updatedAt: [...MISSING, ...NOT_DATE],
    });
    fc.assert(
      fc.property(bad, ({ record }) =>
        expectRefused((j) => EqubCategorys.fromJson(j), record, isUnreadable),
      ),
      { numRuns: 200 },
    );
  });
});

// ---- banners ---------------------------------------------------------------------------------

const PREFIX = `${MEDIA}/images/`;

describe('a banner', () => {
  it('takes any value as its id and picture, and keeps the picture inside the images folder', () => {
    // The constants aim at the address: a path that climbs, the characters that end a path
    // segment, dots that are already percent-encoded, and text with half a surrogate pair, which
    // cannot be encoded.
    const value = fc.oneof(
      text,
      fc.string({ unit: 'binary' }),
      anyJson,
      fc.constantFrom('../../etc/passwd', 'a/b?c#d', '%2e%2e', 'half \ud800 pair', PROTOTYPE_KEYS),
    );
    const banner = fc.record({ id: value, picture: value }, { requiredKeys: [] });
    fc.assert(
      fc.property(fc.array(banner, { maxLength: 4 }), (banners) => {
        const read = BannerModel.listFromJson(banners);
        read.forEach((model, index) => {
          const json = banners[index]!;
          const id = json.id;
          // An id always becomes text: a string stays as it is, 3 becomes "3", {} becomes "{}",
          // and null or a missing id becomes "".
          expect(model.id).toBe(
            id === undefined || id === null ? '' : typeof id === 'string' ? id : JSON.stringify(id),
          );
          const picture = json.picture;
          if (picture === undefined || picture === null || picture === '') {
            expect(model.imageUrl).toBe('');
            return;
          }
          const name = typeof picture === 'string' ? picture : JSON.stringify(picture);
          // Only a picture given as a string can stop here. JSON.stringify writes a lone surrogate
          // as an escape, so the text of a list or object that contains one is well formed.
          if (!name.isWellFormed()) {
            // Half a surrogate pair names no file that can be asked for.
            expect(model.imageUrl).toBe('');
            return;
          }
          expect(model.imageUrl.startsWith(PREFIX)).toBe(true);
          const segment = model.imageUrl.slice(PREFIX.length);
          // A "/" would add a path segment, and "?" or "#" would cut the name short, so they must
          // arrive encoded: 'a/b?c#d' is served as "a%2Fb%3Fc%23d".
          expect(segment).not.toMatch(/[/?#]/);
          // Decoding once must give the name back exactly. For '%2e%2e' the segment has to be
          // "%252e%252e"; had the percent signs been left alone, decoding would give ".." instead.
          expect(decodeURIComponent(segment)).toBe(name);
        });
      }),
      { numRuns: 200 },
    );
  });

  it('refuses what is not an object, and an id or picture too deep to write, in its own way', () => {
    // Turning such a value into text overflows the stack in JSON.stringify. The reader must report
    // that as its own kind of failure and not let the engine's error through.
    const deep = fc.constantFrom(DEEP_LIST, DEEP_OBJECT);
    // Two keys and two values make four cases, so a few runs are enough.
    fc.assert(
      fc.property(fc.constantFrom('id', 'picture'), deep, (key, value) => {
        expectRefused((j) => BannerModel.fromJson(j), { [key]: value }, isUnreadable);
      }),
      { numRuns: 10 },
    );
    fc.assert(
      fc.property(fc.oneof(anyInput, objectWithKeys(['id', 'picture'])), (input) => {
        outcomeOf((j) => BannerModel.fromJson(j), input, isUnreadable);
        outcomeOf((j) => BannerModel.listFromJson(j), input, isUnreadable);
        // Wrapping the value in a list takes it past the list check and on to the reading of an
        // entry.
        outcomeOf((j) => BannerModel.listFromJson(j), [input], isUnreadable);
      }),
      { numRuns: 200 },
    );
  });
});

// ---- the member's joined equbs ---------------------------------------------------------------

const joinedEqub = fc.record(
  {
    id: text,
    name: text,
    description: maybe(text),
    equbTypeId: text,
    equbCategoryId: text,
    staffId: text,
    state: text,
    branchId: text,
    userId: maybe(text),
    nextRoundLotteryType: maybe(text),
    numberOfEqubers: count,
    equbAmount: fc.integer({ min: 0, max: 1_000_000_000 }),
    status: text,
    serviceCharge: fc.double({ min: 0, max: 100, noNaN: true }).map((n) => n || 0),
    currentRound: count,
    nextRound: count,
    groupLimit: fc.integer({ min: 0, max: 100 }),
    nextRoundDate: maybe(text),
    nextRoundTime: maybe(text),
    startDate: isoDateTime.map((d) => d.text),
    endDate: maybe(isoDateTime.map((d) => d.text)),
    createdAt: isoDateTime.map((d) => d.text),
    updatedAt: isoDateTime.map((d) => d.text),
    equbType: maybe(fc.record({ id: text, name: text })),
    equbCategory: maybe(
      fc.record(
        { id: text, name: text, needsRequest: fc.boolean(), isSaving: maybe(fc.boolean()) },
        { requiredKeys: ['id', 'name', 'needsRequest'] },
      ),
    ),
    branch: maybe(fc.record({ id: text, name: text })),
    equbers: maybe(fc.array(fc.record({ id: text }), { maxLength: 3 })),
  },
  {
    requiredKeys: [
      'id',
      'name',
      'equbTypeId',
      'equbCategoryId',
      'staffId',
      'state',
      'branchId',
      'numberOfEqubers',
      'equbAmount',
      'status',
      'serviceCharge',
      'currentRound',
      'nextRound',
      'groupLimit',
      'startDate',
      'createdAt',
      'updatedAt',
    ],
  },
);

/**
 * What must be left of a joined equb. An absent lottery type becomes "", while an absent date,
 * time, category or member list becomes undefined. The ids of staff and branch, the rounds and the
 * start and end dates are checked on reading but not kept, and neither is the category's
 * `isSaving`.
 */
function expectedJoined(json: Generated<typeof joinedEqub>) {
  const category = json.equbCategory;
  return {
    id: json.id,
    name: json.name,
    nextRoundLotteryType: json.nextRoundLotteryType ?? '',
    numberOfEqubers: json.numberOfEqubers,
    equbAmount: json.equbAmount,
    status: json.status,
    serviceCharge: json.serviceCharge,
    nextRoundDate: json.nextRoundDate ?? undefined,
    nextRoundTime: json.nextRoundTime ?? undefined,
    equbCategory: category
      ? { id: category.id, name: category.name, needsRequest: category.needsRequest }
      : undefined,
    equbers: json.equbers ?? undefined,
  };
}

describe("the member's joined equbs", () => {
  it('read back what the lists show of each', () => {
    fc.assert(
      fc.property(fc.array(joinedEqub, { maxLength: 3 }), (equbs) => {
        // An empty list is generated too and must come back as an empty list, which differs from
        // the undefined given when there is no list.
        expect(readMyEqubsAnswer({ status: 'success', data: { equbs } })).toEqual(
          equbs.map(expectedJoined),
        );
      }),
      { numRuns: 150 },
    );
  });

  it('fail the whole list when one key of one equb is out of its range', () => {
    // Keys that must be present carry the missing values; `description`, `endDate` and the nested
    // records do not, since they may be null or left out. Nested records are checked inside as
    // well: a category without `needsRequest` fails, and so does a member whose id is a number.
    const bad = malformedOf(joinedEqub, {
      id: [...MISSING, ...NOT_TEXT],
      equbTypeId: [...MISSING, ...NOT_TEXT],
      description: NOT_TEXT,
      numberOfEqubers: [...MISSING, ...NOT_COUNT, 10_001],
      equbAmount: [...MISSING, ...NOT_COUNT, 1_000_000_001],
      serviceCharge: [...MISSING, ...NOT_NUMBER, -0.5, 100.5],
      groupLimit: [...MISSING, ...NOT_COUNT, 101],
      startDate: [...MISSING, ...NOT_DATE],
      endDate: NOT_DATE,
      createdAt: [...MISSING, ...NOT_DATE],
      equbType: [...NOT_OBJECT, { id: 1, name: 'x' }, { name: 'x' }],
      equbCategory: [
        ...NOT_OBJECT,
        { id: 'c', name: 'x' },
        { id: 'c', name: 'x', needsRequest: 'yes' },
      ],
      branch: [...NOT_OBJECT, { id: 'b' }],
      equbers: [...NOT_LIST, [{ id: 1 }], [{}], ['x']],
    });
    const list = insertedSomewhere(
      fc.array(joinedEqub, { maxLength: 2 }),
      bad.map((b) => b.record),
    );
    fc.assert(
      fc.property(list, (equbs) => {
        // Failures of this reader are recognised as zod's, not by the check used for the other
        // readers in this file. Code that handles them by kind has to allow for both.
        expectRefused(readMyEqubsAnswer, { data: { equbs } }, isZodFailure);
        const [first] = equbs;
        // The first equb may be a good one or the broken one, so no result is demanded, only that
        // a failure is of the expected kind.
        if (first) outcomeOf(PendingEqub.fromJson, first, isZodFailure);
      }),
      { numRuns: 200 },
    );
  });

  it('are none without a list, and anything else is refused in its own way', () => {
    // The last alternative goes deepest: it takes a valid equb and puts an arbitrary value under
    // one of its keys. `chain` is needed because the key is picked from those the generated equb
    // really has, and optional ones may be absent.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['data', 'status']),
      objectWithKeys(['equbs']).map((data) => ({ data })),
      fc
        .array(
          fc.oneof(
            anyInput,
            joinedEqub.chain((e) =>
              fc
                .constantFrom(...Object.keys(e))
                .chain((key) => anyInput.map((value) => withValue(e, key, value))),
            ),
          ),
          { maxLength: 3 },
        )
        .map((equbs) => ({ data: { equbs } })),
    );
    fc.assert(
      fc.property(input, (body) => {
        const outcome = outcomeOf(readMyEqubsAnswer, body, isZodFailure);
        const data = (body as { data?: { equbs?: unknown } } | null)?.data;
        // No list is not a failure: { data: {} }, null and a bare number all give undefined. Only
        // once `equbs` is an array can its entries be refused.
        if (!Array.isArray(data?.equbs)) expect(outcome).toEqual({ ok: true, value: undefined });
        outcomeOf(PendingEqub.fromJson, body, isZodFailure);
      }),
      { numRuns: 200 },
    );
  });
});
