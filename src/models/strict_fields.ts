// A hand-written strict reader for the records the app reads before its first screen and for
// those that arrive by the thousand (a catalogue page can hold every equb): a table of key and
// kind, checked in one loop. It costs a fraction of a zod reader, which matters most on Hermes,
// where zod cannot compile its checks.

import { isJsonObject } from '../utils/json_object';
import { readRecordDateTime } from './json_reading';

type KindName = 'text' | 'integer' | 'number' | 'boolean' | 'object' | 'list' | 'dateTime' | 'any';

/** What a key may hold, and how a failure names it. */
export interface FieldKind {
  readonly name: KindName;
  readonly expected: string;
  readonly min: number;
  readonly max: number;
  readonly pattern: RegExp | undefined;
}

// Every kind has the same shape, so the checking loop sees one kind of object.
const kind = (
  name: KindName,
  expected: string,
  min = -Infinity,
  max = Infinity,
  pattern: RegExp | undefined = undefined,
): FieldKind => ({ name, expected, min, max, pattern });

export const TEXT = kind('text', 'text');
export const BOOLEAN = kind('boolean', 'boolean');
export const OBJECT = kind('object', 'object');
export const LIST = kind('list', 'list');
export const ANY = kind('any', 'anything');
/** A text `readRecordDateTime` reads: a day or time that does not exist fails. */
export const DATE_TIME = kind('dateTime', 'ISO-8601 date-time');

/** A whole number from `min` to `max`. */
export const integerIn = (min: number, max: number): FieldKind =>
  kind('integer', `integer ${min}..${max}`, min, max);

/** A finite number from `min` to `max`. */
export const numberIn = (min: number, max: number): FieldKind =>
  kind('number', `number ${min}..${max}`, min, max);

/** A text `pattern` matches; `expected` says what that is in a failure. */
export const textMatching = (pattern: RegExp, expected: string): FieldKind =>
  kind('text', expected, -Infinity, Infinity, pattern);

/**
 * `optional`: absent and null read as absent. `required`: neither is allowed. `notNull`: may be
 * absent, but null fails.
 */
export type Presence = 'optional' | 'required' | 'notNull';

export type FieldTable = readonly (readonly [key: string, kind: FieldKind, presence?: Presence])[];

/** A value that does not read; its message says where and why. */
export class UnreadableValue extends Error {
  constructor(where: string, problem: string) {
    super(`Unreadable answer at ${where}: ${problem}`);
    this.name = 'UnreadableValue';
  }
}

function matches(value: unknown, kind: FieldKind): boolean {
  switch (kind.name) {
    case 'text':
      return typeof value === 'string' && (kind.pattern === undefined || kind.pattern.test(value));
    case 'integer':
      return (
        Number.isInteger(value) && (value as number) >= kind.min && (value as number) <= kind.max
      );
    case 'number':
      return (
        typeof value === 'number' &&
        Number.isFinite(value) &&
        value >= kind.min &&
        value <= kind.max
      );
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isJsonObject(value);
    case 'list':
      return Array.isArray(value);
    case 'dateTime':
      return typeof value === 'string' && readRecordDateTime(value) !== undefined;
    case 'any':
      return true;
  }
}

// A failure names the text it met, but a megabyte of it has no place in a diagnostics line.
const SHOWN_TEXT = 60;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'object':
      return 'an object';
    case 'string':
      return value.length <= SHOWN_TEXT
        ? `string ${JSON.stringify(value)}`
        : `string ${JSON.stringify(value.slice(0, SHOWN_TEXT))}… (${value.length} characters)`;
    case 'number':
    case 'boolean':
      return `${typeof value} ${String(value)}`;
    default:
      return typeof value;
  }
}

/** Checks every key of the table; returns the object so the caller can pick what it keeps. */
export function checkFields(
  json: unknown,
  fields: FieldTable,
  where: string,
): Record<string, unknown> {
  if (!isJsonObject(json))
    throw new UnreadableValue(where, `expected an object, got ${describe(json)}`);
  for (const [key, kind, presence = 'optional'] of fields) {
    const value = json[key];
    const fails =
      value === undefined
        ? presence === 'required'
        : value === null
          ? presence !== 'optional'
          : !matches(value, kind);
    if (fails) {
      throw new UnreadableValue(
        `${where}.${key}`,
        `expected ${kind.expected}, got ${describe(value)}`,
      );
    }
  }
  return json;
}

/** Every element of a list read by `read`; one that does not read fails the whole list. */
export function readList<T>(
  json: unknown,
  where: string,
  read: (element: unknown, where: string) => T,
): T[] {
  if (!Array.isArray(json))
    throw new UnreadableValue(where, `expected a list, got ${describe(json)}`);
  return json.map((element, index) => read(element, `${where}.${index}`));
}

/** `data` of an answer, which must be an object. */
function dataOf(body: unknown): Record<string, unknown> {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data))
    throw new UnreadableValue('data', `expected an object, got ${describe(data)}`);
  return data;
}

/** `data.<key>` of an answer, which must be a list. */
export function requiredDataList(body: unknown, key: string): unknown[] {
  const list = dataOf(body)[key];
  if (!Array.isArray(list)) {
    throw new UnreadableValue(`data.${key}`, `expected a list, got ${describe(list)}`);
  }
  return list;
}

/** `data.<key>` of an answer: a list, or nothing when the key is absent or null. */
export function optionalDataList(body: unknown, key: string): unknown[] | undefined {
  const list = dataOf(body)[key];
  return list === undefined || list === null ? undefined : requiredDataList(body, key);
}
