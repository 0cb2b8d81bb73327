import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { z } from 'zod';

const httpUrl = z
  .string()
  .url()
  .refine((value) => /^https?:\/\//i.test(value), 'must be an http or https address')
  .transform((value) => value.replace(/\/+$/, ''));

const settingsSchema = z.object({
  apiBaseUrl: httpUrl,
  mediaBaseUrl: httpUrl,
  supportPhoneNumber: z.string().regex(/^\+\d{6,15}$/, 'must be a number in international form'),
  supportEmail: z.string().email(),
  whatsappChatBase: httpUrl,
  termsContactNumber: z.string().min(1),
  push: z.object({
    androidProjectId: z.string().optional(),
    googleServicesFile: z.string().optional(),
  }),
});

export type Settings = z.infer<typeof settingsSchema>;

// Where the bundle runs without a configured backend: the web build talks to the server that
// served the page; a debug build on a device reaches the local backend through `adb reverse`.
function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

export function readSettings(raw: unknown): Settings {
  const source = (raw ?? {}) as Record<string, unknown>;
  const withDefaults = {
    ...source,
    apiBaseUrl: source.apiBaseUrl ?? defaultBaseUrl(),
    mediaBaseUrl: source.mediaBaseUrl ?? defaultBaseUrl(),
    push: source.push ?? {},
  };
  const parsed = settingsSchema.safeParse(withDefaults);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid build settings: ${problems.join('; ')}`);
  }
  return parsed.data;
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
