import { readSettings } from './settings';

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
  ])('refuses %s, naming the setting', (_name, patch, problem) => {
    expect(() => readSettings({ ...valid, ...patch })).toThrow(problem);
  });
});
