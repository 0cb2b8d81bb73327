// A hand-written strict reader for records that arrive by the thousand (a catalogue page can hold
// every equb): it checks the same rules as the zod readers (absent or null reads as absent, any
// other type fails) at a fraction of their cost, which matters most on Hermes, where zod cannot
// compile its checks.

export type FieldKind = 'text' | 'integer' | 'number' | 'boolean' | 'object' | 'list' | 'any';

export type FieldTable = readonly (readonly [key: string, kind: FieldKind])[];

/** A value that does not read; its message says where and why. */
export class UnreadableValue extends Error {
  constructor(where: string, problem: string) {
    super(`Unreadable answer at ${where}: ${problem}`);
    this.name = 'UnreadableValue';
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function matches(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isJsonObject(value);
    case 'list':
      return Array.isArray(value);
    case 'any':
      return true;
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/** Checks every key of the table; returns the object so the caller can pick what it keeps. */
export function checkFields(
  json: unknown,
  fields: FieldTable,
  where: string,
): Record<string, unknown> {
  if (!isJsonObject(json))
    throw new UnreadableValue(where, `expected an object, got ${describe(json)}`);
  for (const [key, kind] of fields) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (!matches(value, kind)) {
      throw new UnreadableValue(`${where}.${key}`, `expected ${kind}, got ${describe(value)}`);
    }
  }
  return json;
}

/** `data.<key>` of an answer, which must be a list. */
export function requiredDataList(body: unknown, key: string): unknown[] {
  const data = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(data))
    throw new UnreadableValue('data', `expected an object, got ${describe(data)}`);
  const list = data[key];
  if (!Array.isArray(list)) {
    throw new UnreadableValue(`data.${key}`, `expected a list, got ${describe(list)}`);
  }
  return list;
}
