// The server's branding under generated input: the record's reader, and the branding request,
// which must never fail whatever a served answer holds.
import * as fc from 'fast-check';

import {
  anyInput,
  anyJson,
  DEEP_LIST,
  DEEP_OBJECT,
  expectPrototypesClean,
  expectRefused,
  instant,
  isUnreadable,
  malformedOf,
  MISSING,
  NOT_BOOLEAN,
  NOT_COUNT,
  NOT_DATE,
  NOT_TEXT,
  objectWithKeys,
  outcomeOf,
  text,
} from '../../test/property_arbitraries';
import { withScriptedServer } from '../../test/scripted_server';
import { createHttpClient } from '../core/request_result';
import { BrandingService } from '../services/branding_service';
import { Branding } from './branding_model';

// At file level, so it runs after each test of both suites, once per test and not once per
// generated run.
afterEach(expectPrototypesClean);

/**
 * Draws digits of both cases because the reader's pattern takes both and nothing folds the case:
 * "#0aF9bC" must come back as "#0aF9bC".
 */
const colour = fc
  .array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: 6, maxLength: 6 })
  .map((digits) => `#${digits.join('')}`);

/**
 * The type annotation makes the compiler demand a generator for a field added to the record. Only
 * `primaryColor` is limited to a colour; `secondaryColor` is free text because the reader asks no
 * more of it.
 */
const branding: fc.Arbitrary<Branding> = fc.record({
  id: fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
  appName: text,
  primaryColor: colour,
  secondaryColor: text,
  defaultDarkMode: fc.boolean(),
  logoLightUrl: text,
  logoDarkUrl: text,
  appIcon: text,
  createdAt: instant,
  updatedAt: instant,
});

/**
 * Each value misses the pattern in one way: no "#", three digits, letters past F, a space at
 * either end, eight digits, a colour name. The last is a number, refused for its type although its
 * digits would fit.
 */
const NOT_COLOUR = [
  '19A44A',
  '#1AF',
  '#GG0000',
  '#19A44A ',
  ' #19A44A',
  '#19A44A00',
  'red',
  '',
  0x19a44a,
];

/**
 * The keys must stay in step with the reader's field table, since they also name the keys of the
 * random objects below. '7' under `id` holds the reader to refusing a number sent as text.
 */
const BRANDING_WRONGS = {
  id: [...MISSING, ...NOT_COUNT, '7'],
  appName: [...MISSING, ...NOT_TEXT],
  primaryColor: [...MISSING, ...NOT_TEXT, ...NOT_COLOUR],
  secondaryColor: [...MISSING, ...NOT_TEXT],
  defaultDarkMode: [...MISSING, ...NOT_BOOLEAN],
  logoLightUrl: [...MISSING, ...NOT_TEXT],
  logoDarkUrl: [...MISSING, ...NOT_TEXT],
  // May be left out, but not null.
  appIcon: [null, ...NOT_TEXT],
  createdAt: [...MISSING, ...NOT_DATE],
  updatedAt: [...MISSING, ...NOT_DATE],
};

describe('the branding record', () => {
  it('reads back what its writer wrote, an absent icon as ""', () => {
    fc.assert(
      fc.property(branding, fc.boolean(), (record, withoutIcon) => {
        // `toJson` builds a new object, so deleting the icon leaves `record` intact for the
        // comparison. The trip through JSON text gives the reader what an answer would hold, with
        // dates as strings.
        const json = Branding.toJson(record);
        if (withoutIcon) delete json.appIcon;
        const read = Branding.fromJson(JSON.parse(JSON.stringify(json)));
        expect(read).toEqual(withoutIcon ? { ...record, appIcon: '' } : record);
      }),
      { numRuns: 150 },
    );
  });

  it('refuses a record with one key out of its range, and anything else, in its own way', () => {
    fc.assert(
      fc.property(malformedOf(branding.map(Branding.toJson), BRANDING_WRONGS), ({ record }) =>
        expectRefused((json) => Branding.fromJson(json), record, isUnreadable),
      ),
      { numRuns: 200 },
    );
    // No result is demanded here, since a random object need not be refused; the outcome is only
    // checked for how a failure looks.
    fc.assert(
      fc.property(fc.oneof(anyInput, objectWithKeys(Object.keys(BRANDING_WRONGS))), (json) => {
        outcomeOf((j) => Branding.fromJson(j), json, isUnreadable);
      }),
      { numRuns: 200 },
    );
  });
});

// What an answer's text can carry: JSON.stringify cannot write the deeply nested values.
const SENDABLE_WRONGS = Object.fromEntries(
  Object.entries(BRANDING_WRONGS).map(([key, values]) => [
    key,
    values.filter((value) => value !== DEEP_LIST && value !== DEEP_OBJECT),
  ]),
);

describe('the branding request', () => {
  const server = withScriptedServer({ pointSettings: true });

  it('gives the record when a successful answer holds one that reads, and nothing otherwise', async () => {
    const served = fc.oneof(
      branding.map((record) => ({ status: 'success', data: Branding.toJson(record) as unknown })),
      malformedOf(branding.map(Branding.toJson), SENDABLE_WRONGS).map(({ record }) => ({
        status: 'success',
        data: record as unknown,
      })),
      objectWithKeys(Object.keys(BRANDING_WRONGS), anyJson).map((data) => ({
        status: 'success',
        data: data as unknown,
      })),
      fc.record({ status: fc.oneof(fc.constant('success'), text), data: anyJson }),
      anyJson,
    );
    // Weights are relative and default to 1, so about four answers in six are a 200 with a JSON
    // body. The rest are other statuses, or a 200 whose text does not parse as JSON.
    const answer = fc.oneof(
      { weight: 4, arbitrary: served.map((body) => ({ status: 200, body })) },
      fc.record({ status: fc.constantFrom(201, 204, 400, 401, 404, 500), body: anyJson }),
      fc
        .constantFrom('{"status": "success", "data": {', 'not json', '')
        .map((raw) => ({ status: 200, raw })),
    );
    const service = new BrandingService(createHttpClient());
    await fc.assert(
      fc.asyncProperty(answer, async (scripted) => {
        // The answer must be set before the request. Runs follow one another, so one server and
        // one service can serve them all.
        server.answer(scripted);
        const read = await service.fetchBranding();
        const body =
          'body' in scripted ? (scripted.body as Record<string, unknown> | null) : undefined;
        // Only a 200 whose body says "success" counts; a 201 with a perfect record must give
        // nothing. The reader itself then judges the data, so a record with `id` -1 is expected as
        // undefined, not as a rejected promise.
        const data = scripted.status === 200 && body?.status === 'success' ? body.data : undefined;
        const outcome = outcomeOf((json) => Branding.fromJson(json), data, isUnreadable);
        expect(read).toEqual(outcome.ok ? outcome.value : undefined);
      }),
      { numRuns: 40 },
    );
  });
});
