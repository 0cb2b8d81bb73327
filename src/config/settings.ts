import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { isJsonObject } from '../utils/json_object';

export interface Settings {
  apiBaseUrl: string;
  mediaBaseUrl: string;
  supportPhoneNumber: string;
  supportEmail: string;
  whatsappChatBase: string;
  termsContactNumber: string;
  /** How long a request may wait for its answer. */
  requestTimeoutMs: number;
  /** How long start-up waits for the server's branding. */
  brandingTimeoutMs: number;
  push: {
    androidProjectId?: string;
    googleServicesFile?: string;
  };
}

/** What is wrong with one setting. */
class Refused extends Error {}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new Refused(`expected text, got ${describe(value)}`);
  return value;
}

function matching(pattern: RegExp, problem: string) {
  return (value: unknown): string => {
    const checked = text(value);
    if (!pattern.test(checked)) throw new Refused(problem);
    return checked;
  };
}

function httpUrl(value: unknown): string {
  const address = text(value).trim();
  if (!/^https?:\/\//i.test(address)) throw new Refused('must be an http or https address');
  try {
    new URL(address);
  } catch {
    throw new Refused('must be a valid address');
  }
  return address.replace(/\/+$/, '');
}

// The largest delay timers keep: a longer one fires at once.
const LONGEST_TIMEOUT_MS = 2 ** 31 - 1;

/** Milliseconds as a number or as decimal text (the form an environment variable gives). */
function milliseconds(fallback: number) {
  return (value: unknown): number => {
    if (value === undefined || value === null) return fallback;
    const ms = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (!Number.isInteger(ms) || (ms as number) < 1 || (ms as number) > LONGEST_TIMEOUT_MS) {
      throw new Refused(
        `expected a whole number of milliseconds 1..${LONGEST_TIMEOUT_MS}, got ${describe(value)}`,
      );
    }
    return ms as number;
  };
}

function optionalText(value: unknown): string | undefined {
  return value === undefined ? undefined : text(value);
}

// The form zod checks e-mail addresses against.
const EMAIL =
  /^(?:[A-Za-z0-9_'+-]+\.)*[A-Za-z0-9_'+-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

const READERS = {
  apiBaseUrl: httpUrl,
  mediaBaseUrl: httpUrl,
  supportPhoneNumber: matching(/^\+\d{6,15}$/, 'must be a number in international form'),
  supportEmail: matching(EMAIL, 'must be an e-mail address'),
  whatsappChatBase: httpUrl,
  termsContactNumber: matching(/[\s\S]/, 'must not be empty'),
  requestTimeoutMs: milliseconds(30_000),
  brandingTimeoutMs: milliseconds(5_000),
} satisfies { [K in Exclude<keyof Settings, 'push'>]: (value: unknown) => Settings[K] };

const PUSH_READERS = {
  androidProjectId: optionalText,
  googleServicesFile: optionalText,
} satisfies { [K in keyof Required<Settings['push']>]: (value: unknown) => Settings['push'][K] };

// Where the bundle runs without a configured backend: the web build talks to the server that
// served the page; a debug build on a device reaches the local backend through `adb reverse`.
function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

/** The settings the build carries; throws naming every setting that does not read. */
export function readSettings(raw: unknown): Settings {
  const problems: string[] = [];
  const read = <T>(name: string, reader: (value: unknown) => T, value: unknown): T | undefined => {
    try {
      return reader(value);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      problems.push(`${name}: ${error.message}`);
      return undefined;
    }
  };

  if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
    throw new Error(`Invalid build settings: expected an object, got ${describe(raw)}`);
  }
  const given = isJsonObject(raw) ? raw : {};
  const source: Record<string, unknown> = {
    ...given,
    apiBaseUrl: given.apiBaseUrl ?? defaultBaseUrl(),
    mediaBaseUrl: given.mediaBaseUrl ?? defaultBaseUrl(),
  };
  const settings: Record<string, unknown> = {};
  for (const [name, reader] of Object.entries(READERS)) {
    settings[name] = read<unknown>(name, reader, source[name]);
  }

  const push: Record<string, string> = {};
  const rawPush = given.push ?? {};
  if (isJsonObject(rawPush)) {
    for (const [name, reader] of Object.entries(PUSH_READERS)) {
      const value = read(`push.${name}`, reader, rawPush[name]);
      if (value !== undefined) push[name] = value;
    }
  } else {
    problems.push(`push: expected an object, got ${describe(rawPush)}`);
  }

  if (problems.length) throw new Error(`Invalid build settings: ${problems.join('; ')}`);
  return { ...settings, push } as unknown as Settings;
}

let current: Settings | undefined;

/** The build's settings, validated on first use and then kept for the process. */
export function getSettings(): Settings {
  current ??= readSettings(
    (Constants.expoConfig?.extra as { settings?: unknown } | undefined)?.settings,
  );
  return current;
}

/** Tests point the app at a backend they started themselves. */
export function overrideSettingsForTests(patch: Partial<Settings>): void {
  current = { ...getSettings(), ...patch };
}
