/*
 * Feeds raw objects to readSettings and checks both outcomes: normalised settings, or one error
 * naming what failed. The cases vary one valid object by a key or two, and they bypass the
 * getSettings cache, so no result carries over between them.
 */
import { readSettings } from './settings';

/**
 * Has no timeouts, so the defaults apply unless a case adds them. Two addresses end in a slash for
 * the trimming to remove.
 */
const valid = {
  apiBaseUrl: 'https://api.example.et/',
  mediaBaseUrl: 'https://media.example.et',
  supportPhoneNumber: '+251911000000',
  supportEmail: 'support@example.et',
  whatsappChatBase: 'https://wa.example/',
  termsContactNumber: '+251911000000',
  push: {},
};

describe('readSettings', () => {
  it('accepts a full set and drops trailing slashes from addresses', () => {
    const settings = readSettings(valid);
    expect(settings.apiBaseUrl).toBe('https://api.example.et');
    expect(settings.whatsappChatBase).toBe('https://wa.example');
  });

  it('gives the local backend when no backend address is set on a device', () => {
    // Expects the device fallback; with Platform.OS as "web" and a window origin, defaultBaseUrl
    // would return that origin instead.
    const unset = { ...valid, apiBaseUrl: undefined, mediaBaseUrl: undefined };
    expect(readSettings(unset)).toEqual(
      expect.objectContaining({
        apiBaseUrl: 'http://127.0.0.1:8080',
        mediaBaseUrl: 'http://127.0.0.1:8080',
      }),
    );
  });

  it.each([
    ['an address that is not http', { apiBaseUrl: 'ftp://x.example' }, /apiBaseUrl/],
    [
      'a phone number not in international form',
      { supportPhoneNumber: '0911000000' },
      /supportPhoneNumber/,
    ],
    ['a malformed e-mail address', { supportEmail: 'support' }, /supportEmail/],
    ['an address that does not parse', { mediaBaseUrl: 'http://' }, /mediaBaseUrl/],
    ['a push id that is no text', { push: { androidProjectId: 5 } }, /push\.androidProjectId/],
  ])('refuses %s, naming the setting', (_name, patch, problem) => {
    expect(() => readSettings({ ...valid, ...patch })).toThrow(problem);
  });

  it('names every setting that does not read', () => {
    // The pattern relies on the order of READERS, where supportEmail precedes requestTimeoutMs.
    expect(() => readSettings({ ...valid, supportEmail: 1, requestTimeoutMs: '0' })).toThrow(
      /supportEmail: .*; requestTimeoutMs: /,
    );
  });
});

describe('the timeouts', () => {
  it('default to 30 s for a request and 5 s for the branding, among the settings kept', () => {
    // The unknown key disappears because only names listed in the reader tables are copied.
    expect(readSettings({ ...valid, unknown: 1, push: { androidProjectId: 'p' } })).toEqual({
      ...valid,
      apiBaseUrl: 'https://api.example.et',
      whatsappChatBase: 'https://wa.example',
      requestTimeoutMs: 30_000,
      brandingTimeoutMs: 5_000,
      push: { androidProjectId: 'p' },
    });
  });

  it('read decimal text, as the build writes them, and numbers', () => {
    const settings = readSettings({ ...valid, requestTimeoutMs: '45000', brandingTimeoutMs: 1 });
    expect(settings).toMatchObject({ requestTimeoutMs: 45_000, brandingTimeoutMs: 1 });
  });

  // "3e4" and " 3000" fail the digits-only pattern and stay strings, which Number.isInteger
  // refuses; "0" converts but is below 1. 2 ** 31 is one above the longest delay accepted.
  it.each([
    ['0'],
    ['-5'],
    ['3e4'],
    ['1.5'],
    [' 3000'],
    ['soon'],
    [''],
    [0],
    [2.5],
    [2 ** 31],
    [true],
  ])('refuse %p, naming the setting', (value) => {
    expect(() => readSettings({ ...valid, requestTimeoutMs: value })).toThrow(
      /Invalid build settings: requestTimeoutMs: expected a whole number of milliseconds/,
    );
    expect(() => readSettings({ ...valid, brandingTimeoutMs: value })).toThrow(/brandingTimeoutMs/);
  });
});
