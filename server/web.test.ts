/*
 * Checks what the backend answers a browser with: pages and files of a web build, JSON 404s, logos
 * and Socket.IO connections. The first group shares one server, with test mode off, over a
 * temporary folder that takes the place of a build. The last test starts its own server on a
 * folder that does not exist and expects a build hint.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { startBackend, type TestBackend } from './test_backend';

const INDEX_HTML = '<!doctype html><title>Sendaro Equb</title><div id="root"></div>';

describe('with a web build, outside test mode', () => {
  let webRoot: string;
  let server: TestBackend;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'sendaro-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), INDEX_HTML);
    writeFileSync(path.join(webRoot, 'app.js'), 'console.log("app");');
    // testMode is given because startBackend turns it on by default, and the control paths below
    // must answer 404.
    server = await startBackend({ testMode: false, webRoot });
  });
  afterAll(async () => {
    // The server stops before the folder it serves from is deleted.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // None of these paths names a file in the folder; a deep path or a query string must still get
  // the page.
  it.each(['/', '/equbs/42', '/login?next=%2Fhome'])(
    'serves index.html for the page %s',
    async (page) => {
      const response = await server.request('GET', page);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await response.text()).toBe(INDEX_HTML);
    },
  );

  it('serves files of the build as they are', async () => {
    const response = await server.request('GET', '/app.js');
    expect(await response.text()).toBe('console.log("app");');
  });

  // The page is no fallback for API, media or control paths, nor for a POST to a path that a GET
  // would get it for.
  it.each<[string, string]>([
    ['GET', '/api/v1/nothing-here'],
    ['GET', '/media/missing.png'],
    ['POST', '/equbs/42'],
    ['POST', '/__control/reset'],
    ['GET', '/__control/device-tokens'],
    ['POST', '/__control/session'],
  ])('answers %s %s with a JSON 404, not the page', async (method, urlPath) => {
    // fetch rejects a GET that has a body, so only the POST rows send one.
    const response = await server.request(method, urlPath, method === 'POST' ? {} : undefined);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ status: 'fail', message: 'Not found' });
  });

  it('serves the brand logos as PNG', async () => {
    const response = await server.request('GET', '/media/logo_light.png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with a non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('accepts Socket.IO over websocket, and polling from any origin', async () => {
    // Websocket alone, without the usual polling start; with no reconnection, a failure rejects
    // the promise at once.
    const socket = io(server.url, { transports: ['websocket'], reconnection: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    socket.disconnect();

    const handshake = await server.request(
      'GET',
      '/socket.io/?EIO=4&transport=polling',
      undefined,
      {
        origin: 'http://elsewhere.example',
      },
    );
    expect(handshake.status).toBe(200);
    expect(handshake.headers.get('access-control-allow-origin')).toBe('*');
  });
});

it('tells the developer to build the web app when the build is missing', async () => {
  const server = await startBackend({ webRoot: path.join(tmpdir(), 'sendaro-no-build-here') });
  try {
    const response = await server.request('GET', '/equbs');
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build:web');
  } finally {
    // Runs even when an expectation fails, so the port is not left open.
    await server.close();
  }
});
