// The browser twin against a Socket.IO server on loopback that stands for the local backend's
// simulated push channel.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitFor } from '@testing-library/react-native';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { overrideSettingsForTests } from '../config/settings';
import type * as WebPush from './push.web';
import type { PushMessage } from './push_types';

let httpServer: http.Server;
let io: Server;

beforeAll(async () => {
  httpServer = http.createServer();
  io = new Server(httpServer, { transports: ['websocket'] });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening, so the listen callback is awaited first.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  // A path after the origin must not become the namespace.
  overrideSettingsForTests({ mediaBaseUrl: `http://127.0.0.1:${port}/media` });
});

afterAll(async () => {
  // A server-side disconnect is one the client does not retry.
  io.of('/__sim_push').disconnectSockets(true);
  // Closes the HTTP server as well, since Socket.IO is attached to it.
  await new Promise<void>((resolve) => io.close(() => resolve()));
});

it('connects with the token getDeviceToken gives, and hands on the pushes it is sent', async () => {
  const { pushAdapter } = jest.requireActual<typeof WebPush>('./push.web');
  // Subscribed before initialize: once hears only connections made after it is registered, and the
  // adapter connects on its own schedule.
  const connected = new Promise<ServerSocket>((resolve) =>
    io.of('/__sim_push').once('connection', resolve),
  );
  const received: PushMessage[] = [];
  pushAdapter.onForegroundMessage((message) => received.push(message));
  // Resolves once the connect is merely scheduled, so the server's connection event still has to
  // be awaited.
  await pushAdapter.initialize({});
  const socket = await connected;

  const token = await pushAdapter.getDeviceToken();
  expect(token).toMatch(/^web-./);
  expect(socket.handshake.auth).toEqual({ deviceToken: token });
  // The same page keeps its token.
  await expect(pushAdapter.getDeviceToken()).resolves.toBe(token);
  // Tokens of a page never rotate.
  expect(pushAdapter.onTokenRotated(() => undefined)).toEqual(expect.any(Function));

  const message = { data: { payload: 'request' }, notification: { title: 'Guarantee request' } };
  // The kind picks the handler list: 'opened' would go to the onNotificationOpened handlers and
  // leave received empty.
  socket.emit('push', { kind: 'foreground', message });
  await waitFor(() => expect(received).toEqual([message]));
});

it('forgetting the token joins the channel again under a fresh one, and leaves the old one', async () => {
  const { pushAdapter } = jest.requireActual<typeof WebPush>('./push.web');
  await pushAdapter.initialize({});
  const oldToken = await pushAdapter.getDeviceToken();
  // The old socket must be up before the token is forgotten: forgetDeviceToken rejoins only if a
  // socket exists, and a late old connection would be taken for the rejoined one below.
  await waitFor(() =>
    expect(
      [...io.of('/__sim_push').sockets.values()].some(
        (socket) => socket.handshake.auth.deviceToken === oldToken,
      ),
    ).toBe(true),
  );
  const rejoined = new Promise<ServerSocket>((resolve) =>
    io.of('/__sim_push').once('connection', resolve),
  );

  await pushAdapter.forgetDeviceToken();

  const socket = await rejoined;
  const freshToken = await pushAdapter.getDeviceToken();
  expect(freshToken).toMatch(/^web-./);
  expect(freshToken).not.toBe(oldToken);
  expect(socket.handshake.auth).toEqual({ deviceToken: freshToken });
  // The server may list the fresh socket before it has noticed the old one leave, so the check is
  // repeated until the fresh token is the sole entry.
  await waitFor(() =>
    expect([...io.of('/__sim_push').sockets.values()].map((s) => s.handshake.auth)).toEqual([
      { deviceToken: freshToken },
    ]),
  );
});
