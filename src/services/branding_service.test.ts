/*
 * Checks how BrandingService.fetchBranding turns a server's answers into a record or undefined,
 * and how getPrimaryColor picks a colour from such a record. One group feeds it scripted answers,
 * one uses the local backend, and the last calls getPrimaryColor without a server. Every failing
 * answer is expected to resolve to undefined, not to reject. The shared `record` is the valid
 * answer that the bad cases alter.
 */
import { consoleGuard } from '../../test/console_guard';
import { withLocalBackend } from '../../test/local_backend';
import { closedPortUrl, withScriptedServer } from '../../test/scripted_server';
import { overrideSettingsForTests } from '../config/settings';
import { createHttpClient } from '../core/request_result';
import { Branding } from '../models/branding_model';
import { getPrimaryColor } from '../provider/branding_provider';
import { BrandingService } from './branding_service';

/**
 * Has no appIcon and an updatedAt without milliseconds, so the first test can see the default
 * being filled in and the date being rewritten.
 */
const record = {
  id: 7,
  appName: 'Blue Equb',
  primaryColor: '#0a4Bcd',
  secondaryColor: '#FFFFFF',
  defaultDarkMode: false,
  logoLightUrl: 'https://cdn.example/logo.png',
  logoDarkUrl: '',
  createdAt: '2025-03-01T08:30:00.000Z',
  updatedAt: '2025-03-02T08:30:00Z',
};

/**
 * Builds a new client and service on each call, so no test works with a client left over from an
 * earlier one.
 */
const fetchBranding = () => new BrandingService(createHttpClient()).fetchBranding();

describe('fetchBranding against scripted answers', () => {
  const server = withScriptedServer({ pointSettings: true });

  it('reads a complete record, with appIcon "" when absent, and sends no Authorization', async () => {
    server.answer({ status: 200, body: { status: 'success', data: record } });
    const branding = await fetchBranding();
    expect(branding).toMatchObject({ appName: 'Blue Equb', appIcon: '' });
    // Compares the whole record after a round trip: "08:30:00Z" comes back as "08:30:00.000Z",
    // while primaryColor keeps its mixed case.
    expect(branding && Branding.toJson(branding)).toEqual({
      ...record,
      appIcon: '',
      updatedAt: '2025-03-02T08:30:00.000Z',
    });
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: '/api/v1/branding' });
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  // Destructuring removes the key itself, so this body lacks secondaryColor altogether rather than
  // holding an empty value.
  const { secondaryColor: _dropped, ...withoutSecondary } = record;
  it.each([
    ['without a required key', { status: 'success', data: withoutSecondary }],
    ['with a number for appName', { status: 'success', data: { ...record, appName: 5 } }],
    [
      'with a createdAt that is no date',
      { status: 'success', data: { ...record, createdAt: 'soon' } },
    ],
    [
      'with a primaryColor lacking "#"',
      { status: 'success', data: { ...record, primaryColor: '19A44A' } },
    ],
    [
      'with a primaryColor of 3 digits',
      { status: 'success', data: { ...record, primaryColor: '#1AF' } },
    ],
    [
      'with a primaryColor not hexadecimal',
      { status: 'success', data: { ...record, primaryColor: '#GG0000' } },
    ],
    ['with data that is a list', { status: 'success', data: [record] }],
    ['whose status is not success', { status: 'fail', data: record }],
    ['without data', { status: 'success' }],
  ])('gives no record for an answer %s', async (_case, body) => {
    // The status is 200 in each of these cases, so only the body can be the reason for getting no
    // record.
    server.answer({ status: 200, body });
    await expect(fetchBranding()).resolves.toBeUndefined();
  });

  it.each([
    ['a 500', { status: 500, body: { msg: 'down' } }],
    ['a 204', { status: 204 }],
    ['malformed JSON', { status: 200, raw: '{"status": "success", "data": {' }],
  ])('gives no record for %s', async (_case, answer) => {
    server.answer(answer);
    await expect(fetchBranding()).resolves.toBeUndefined();
  });

  it('says on the console when the server has no branding', async () => {
    server.answer({ status: 200, body: { status: 'success' } });
    await fetchBranding();
    expect(consoleGuard.output()).toContain('No branding configuration found on server');
  });

  it('gives no record when nothing answers', async () => {
    // Points the settings away from the scripted server to a port where nothing listens, so the
    // request fails without any HTTP status.
    overrideSettingsForTests({ apiBaseUrl: await closedPortUrl() });
    await expect(fetchBranding()).resolves.toBeUndefined();
    expect(consoleGuard.output()).toContain('Error fetching branding: ');
  });
});

describe('fetchBranding against the local backend', () => {
  const backend = withLocalBackend({ reset: true });

  it('reads the seeded record, none when told to serve none, and none on a fault', async () => {
    await expect(fetchBranding()).resolves.toMatchObject({ appName: 'Sendaro Equb' });

    await backend.control('POST', '/seed', { branding: null });
    await expect(fetchBranding()).resolves.toBeUndefined();

    // The reset undoes the null seed. Without it, the next fetch would give undefined for that
    // reason alone and would prove nothing about the 500.
    await backend.reset();
    await backend.fault({ path: '/api/v1/branding', status: 500, body: {} });
    await expect(fetchBranding()).resolves.toBeUndefined();
  });
});

describe('getPrimaryColor', () => {
  // The reader refuses such colours; the rule must still hold for any record it is given.
  const branding = (primaryColor: string) => ({ ...Branding.fromJson(record), primaryColor });

  // Columns are the case, the record, the fallback and the expected colour. A readable colour
  // beats the fallback and comes back in capitals: "#0a4Bcd" with "#355E3B" gives "#0A4BCD". An
  // unreadable one yields to it: "#zzzzzz" with "#34B86F" gives "#34B86F".
  it.each([
    ['no record', undefined, undefined, '#19A44A'],
    ['no record, with an element default', undefined, '#355E3B', '#355E3B'],
    ['"#" and six digits', branding('#0a4Bcd'), '#355E3B', '#0A4BCD'],
    ['six digits without "#" and with letters', branding('19A44A'), undefined, '#19A44A'],
    ['a text that is no number', branding('#zzzzzz'), '#34B86F', '#34B86F'],
  ])('%s', (_case, record_, fallback, expected) => {
    expect(getPrimaryColor(record_, fallback)).toBe(expected);
  });
});
