// The login answer and the profile answers under generated input.
import * as fc from 'fast-check';

import {
  ABSENT,
  anyInput,
  expectPrototypesClean,
  expectRefused,
  isUnreadable,
  isZodFailure,
  malformedOf,
  MISSING,
  NOT_NUMBER,
  NOT_OBJECT,
  NOT_TEXT,
  objectWithKeys,
  outcomeOf,
  text,
} from '../../test/property_arbitraries';
import { LoginResponse } from './login_response';
import { readAvatarName, readProfileCompletion, readSavedProfile } from './profile_models';

// Registered outside both describe blocks, so it runs once after each test, when all of that
// test's generated inputs are done: a failure here points to a test, not to one input.
afterEach(expectPrototypesClean);

/**
 * Adds null to the values of a field. A key left out is a different case, which a record gets from
 * `requiredKeys`.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
const token = fc.string({ minLength: 1, maxLength: 40 });

/**
 * With no key required, `{}` is a good member too. The id alone may come as text or as a whole
 * number.
 */
const loginUser = fc.record(
  {
    id: maybe(fc.oneof(text, fc.maxSafeInteger())),
    fullName: maybe(text),
    phoneNumber: maybe(text),
    firstName: maybe(text),
    lastName: maybe(text),
    username: maybe(text),
    email: maybe(text),
  },
  { requiredKeys: [] },
);
const loginAnswer = fc.record({ accessToken: token, refreshToken: token, user: loginUser });

describe('the login answer', () => {
  it('reads back the tokens and the member, a numbered member by the id’s digits', () => {
    fc.assert(
      fc.property(loginAnswer, (json) => {
        const read = LoginResponse.fromJson(json);
        expect(read.accessToken).toBe(json.accessToken);
        expect(read.refreshToken).toBe(json.refreshToken);
        // The id is taken out because its type can change: 42 must read as '42', while null and a
        // missing id both read as undefined. For the other fields null becomes undefined, but an
        // empty text has to stay an empty text, which `??` allows and `||` would not.
        const { id, ...texts } = json.user;
        expect(read.user.id).toBe(id === undefined || id === null ? undefined : String(id));
        for (const [key, value] of Object.entries(texts)) {
          expect(read.user[key as keyof typeof texts]).toBe(value ?? undefined);
        }
      }),
      { numRuns: 150 },
    );
  });

  it('refuses an answer with one field out of its range, and anything else, in its own way', () => {
    // 2 ** 53 + 2 is a whole number a float holds exactly, yet it lies past the safe range, so it
    // must be refused as an id just like 1.5. The plain number under `phoneNumber` shows that only
    // the id may be numeric.
    const badUser = malformedOf(loginUser, {
      id: [true, {}, [], 1.5, 2 ** 53 + 2, -(2 ** 53) - 2, Number.NaN, Number.POSITIVE_INFINITY],
      fullName: NOT_TEXT,
      phoneNumber: [...NOT_TEXT, 251_911_000_000],
      email: NOT_TEXT,
    });
    // Faults come from two sides: a spoiled top-level field, or a good answer whose member is
    // replaced by a bad one. In the second case the tokens are fine, so the refusal can only come
    // from the member.
    const bad = fc.oneof(
      malformedOf(loginAnswer, {
        accessToken: [...MISSING, ...NOT_TEXT],
        refreshToken: [...MISSING, ...NOT_TEXT],
        user: [...MISSING, ...NOT_OBJECT],
      }).map(({ record }) => record),
      fc.tuple(loginAnswer, badUser).map(([answer, { record }]) => ({ ...answer, user: record })),
    );
    fc.assert(
      fc.property(bad, (json) => expectRefused(LoginResponse.fromJson, json, isZodFailure)),
      { numRuns: 200 },
    );
    // The last shape carries good tokens, so that odd input gets as far as the member's fields
    // instead of failing at the top level.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['accessToken', 'refreshToken', 'user']),
      fc.record({
        accessToken: token,
        refreshToken: token,
        user: objectWithKeys(['id', 'fullName', 'email']),
      }),
    );
    fc.assert(
      fc.property(input, (json) => {
        // The outcome itself is not compared with anything, since such input can happen to be
        // readable.
        outcomeOf(LoginResponse.fromJson, json, isZodFailure);
      }),
      { numRuns: 200 },
    );
  });
});

const savedUser = fc.record(
  {
    fullName: text,
    firstName: text,
    lastName: text,
    phoneNumber: text,
    avatar: maybe(text),
    username: maybe(text),
    gender: maybe(text),
  },
  { requiredKeys: ['fullName', 'firstName', 'lastName', 'phoneNumber'] },
);

describe('the profile answers', () => {
  it('read back the completion figure, the picture’s name and the saved member', () => {
    // `n || 0` would turn -0 into 0, because `toBe` tells the two apart.
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 100, noNaN: true }).map((n) => n || 0),
        maybe(text),
        savedUser,
        (profileCompletion, avatar, user) => {
          expect(readProfileCompletion({ data: { user: { profileCompletion, id: 'x' } } })).toBe(
            profileCompletion,
          );
          // The picture's name is read from `user` at the top level, whereas the other two readers
          // look under `data.user`.
          expect(readAvatarName({ user: { avatar } })).toBe(avatar ?? '');
          const saved = readSavedProfile({ status: 'success', data: { user } });
          // Null fields are left out of the expectation, as the reader treats them like absent
          // ones. `toEqual` ignores keys holding undefined, so it does not matter here whether the
          // key exists.
          const expected: Record<string, unknown> = {};
          for (const [key, value] of Object.entries(user)) {
            if (value !== null && value !== undefined) expected[key] = value;
          }
          expect(saved).toEqual(expected);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('read a picture name that cannot go into an address as no picture', () => {
    // A high half pairs only with a low half directly after it, so each of these stays alone
    // between well-formed texts. `encodeURIComponent` throws on such a half.
    fc.assert(
      fc.property(
        text,
        fc.constantFrom('\ud800', '\udfff', 'a\udc00b'),
        text,
        (before, half, after) => {
          const avatar = `${before}${half}${after}`;
          expect(readAvatarName({ user: { avatar } })).toBe('');
          const user = { fullName: 'A', firstName: 'A', lastName: 'B', phoneNumber: '1', avatar };
          // Stricter than comparing with undefined: the key itself must be gone from the saved
          // member.
          expect(readSavedProfile({ data: { user } })).not.toHaveProperty('avatar');
        },
      ),
      { numRuns: 50 },
    );
  });

  it('refuse a figure out of range and a member with one field wrong, in their own way', () => {
    // -0.1 and 100.1 sit just outside the accepted range, whose ends 0 and 100 belong to the good
    // figures above.
    const badFigure = fc.constantFrom(...MISSING, ...NOT_NUMBER, -0.1, 100.1, 1e300);
    // `MISSING` is used only for the four required texts, because null or no key at all is a good
    // value for `avatar` and `gender`.
    const badUser = malformedOf(savedUser, {
      fullName: [...MISSING, ...NOT_TEXT],
      firstName: [...MISSING, ...NOT_TEXT],
      lastName: [...MISSING, ...NOT_TEXT],
      phoneNumber: [...MISSING, ...NOT_TEXT, 251_911_000_000],
      avatar: NOT_TEXT,
      gender: NOT_TEXT,
    });
    fc.assert(
      fc.property(badFigure, badUser, (profileCompletion, { record }) => {
        // `ABSENT` marks a key to leave out, so the object is built without it; passing the marker
        // on as a value would test something else.
        const user = profileCompletion === ABSENT ? {} : { profileCompletion };
        expectRefused(readProfileCompletion, { data: { user } }, isUnreadable);
        expectRefused(readSavedProfile, { data: { user: record } }, isUnreadable);
      }),
      { numRuns: 200 },
    );
    // The last two shapes put the same object where each of the three readers looks for it, so one
    // input exercises them all.
    const input = fc.oneof(
      anyInput,
      objectWithKeys(['data', 'user']),
      objectWithKeys(['user', 'avatar']).map((data) => ({ data, user: data })),
      objectWithKeys(['profileCompletion', 'avatar', 'fullName', 'firstName']).map((user) => ({
        data: { user },
        user,
      })),
    );
    fc.assert(
      fc.property(input, (body) => {
        outcomeOf(readProfileCompletion, body, isUnreadable);
        outcomeOf(readAvatarName, body, isUnreadable);
        outcomeOf(readSavedProfile, body, isUnreadable);
      }),
      { numRuns: 200 },
    );
  });
});
