/*
 * Pins how ApiService turns scripted answers into results and what it puts in its requests.
 * readAll takes a complete address, so those tests build one from server.url; update builds its
 * own through endpoints, which is why the settings must point at the server.
 */
import { closedPortUrl, withScriptedServer } from '../../test/scripted_server';
import { numberFormat } from './api_url';
import { ApiService } from './api_service_elper';

const server = withScriptedServer({ pointSettings: true });

describe('ApiService.readAll', () => {
  it('reads an answer of many stream chunks whole', async () => {
    // A catalogue page is larger than one 16 KiB chunk; the test setup once lost all after the first.
    const equbs = Array.from({ length: 400 }, (_, index) => ({
      id: String(index),
      name: 'x'.repeat(200),
    }));
    // The names alone make 400 × 200 = 80,000 bytes, more than four 16 KiB chunks (65,536) hold,
    // so a reader stopping early cannot return all 400 entries.
    server.answer({ status: 200, body: { status: 'success', data: { equbs } } });
    const body = (await new ApiService().readAll(`${server.url}/big`)) as {
      data: { equbs: unknown[] };
    };
    expect(body.data.equbs).toHaveLength(400);
  });

  // Only 200 and 201 hand over their body; 202 drops it. A rejection gives the fixed text only
  // when isTokenNotValid recognises the body, so { message: 'expired' } yields undefined. Callers
  // therefore cannot tell a 204 from a 500 by the result.
  it.each([
    [
      '200 gives the body',
      { status: 200, body: { status: 'success', data: [1] } },
      { status: 'success', data: [1] },
    ],
    ['201 gives the body', { status: 201, body: { id: 7 } }, { id: 7 }],
    ['204 gives nothing', { status: 204 }, undefined],
    ['202 with a body gives nothing', { status: 202, body: { queued: true } }, undefined],
    [
      '401 with a refused token gives its text',
      { status: 401, body: { msg: 'Token is not valid' } },
      'Token is not valid',
    ],
    [
      '403 with a refused token gives its text',
      { status: 403, body: { msg: 'Token is not valid' } },
      'Token is not valid',
    ],
    [
      '401 with another body gives nothing',
      { status: 401, body: { message: 'expired' } },
      undefined,
    ],
    ['500 gives nothing', { status: 500, body: { msg: 'boom' } }, undefined],
    [
      'malformed JSON gives the raw text, for the reader to refuse',
      { status: 200, raw: '{"status":' },
      '{"status":',
    ],
  ])('%s', async (_name, answer, expected) => {
    server.answer(answer);
    await expect(new ApiService().readAll(`${server.url}/api/v1/x`)).resolves.toEqual(expected);
  });

  it.each([
    ['no token: no header', undefined, undefined],
    // HTTP strips trailing whitespace from field values: "Bearer " arrives as the scheme alone.
    ['an empty token: "Bearer " alone', '', 'Bearer'],
    ['a token', 'abc123token', 'Bearer abc123token'],
  ])('%s', async (_name, bearerToken, header) => {
    server.answer({ status: 200, body: {} });
    // readAll compares bearerToken with undefined and not for truthiness, which is what lets an
    // empty token still send the header.
    await new ApiService().readAll(
      `${server.url}/a`,
      bearerToken === undefined ? {} : { bearerToken },
    );
    expect(server.requests[0]?.headers.authorization).toBe(header);
  });

  it('gives nothing when no server answers', async () => {
    // The refused connection becomes a noAnswer result, which readAll logs before resolving to
    // undefined.
    await expect(new ApiService().readAll(`${await closedPortUrl()}/a`)).resolves.toBeUndefined();
  });
});

describe('ApiService.update', () => {
  it('posts the device token as JSON with the member bearer token and never throws', async () => {
    // A 400 takes the rejected branch of update, which only logs, so the promise still resolves.
    server.answer({ status: 400, body: { status: 'fail', message: 'bad' } });
    await expect(
      new ApiService().update({ token: 'push-1' }, 'member-token'),
    ).resolves.toBeUndefined();
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/user/device-token');
    expect(request?.headers.authorization).toBe('Bearer member-token');
    expect(request?.headers['content-type']).toMatch(/^application\/json/);
    // The push token belongs in the body and the member token in the header; distinct values here
    // expose swapped arguments.
    expect(JSON.parse(request?.body ?? '')).toEqual({ token: 'push-1' });
  });
});

describe('numberFormat', () => {
  // 999.999 rounds up to 1000.00, so rounding can add a digit and with it a thousands separator.
  it.each([
    [1234567.5, '1,234,567.50'],
    [0, '0.00'],
    [999.999, '1,000.00'],
    [-1500, '-1,500.00'],
    [0.5, '0.50'],
  ])('%p reads %p', (value, text) => {
    expect(numberFormat(value)).toBe(text);
  });
});
