import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import { apiRoutes } from './api';
import { checkoutRoutes } from './checkout_page';
import { controlRoutes } from './control_routes';
import { watchIssuedSecrets } from './secrets_watch';
import { DrawScheduler } from './draws/scheduler';
import { failed } from './envelope';
import { faultHook } from './faults';
import { logSerializers } from './log_redaction';
import { servePushChannel } from './guarantees/push_delivery';
import { API_PREFIX, CONTROL_PREFIX, SOCKET_PATH } from './paths';
import { receiptFileRoutes } from './receipt_files';
import { createState, type BackendState } from './state';
import { registerWeb } from './web';

export interface BuildOptions {
  /** Mounts the control API and lets tests reset, seed and inject faults. */
  testMode: boolean;
  /** Folder of the web build; defaults to the repo's dist/. */
  webRoot?: string;
  logRequests?: boolean;
  /** Where request logs go; stdout unless given. */
  logStream?: NodeJS.WritableStream;
}

export interface LocalBackend {
  app: FastifyInstance;
  io: Server;
  state: BackendState;
  /** Draws on the socket server; in test mode only the control API schedules them. */
  draws: DrawScheduler;
  /** Resolves with the base URL, e.g. http://127.0.0.1:8080. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist');
const MEDIA_ROOT = path.join(__dirname, 'media');

function baseUrl(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildServer(options: BuildOptions): Promise<LocalBackend> {
  const state = await createState();
  const app = Fastify({
    // Request logs carry method, URL and status only, redacted (log_redaction.ts); bodies (PINs,
    // codes) are never logged.
    logger: options.logRequests
      ? {
          redact: ['req.headers.authorization'],
          serializers: logSerializers,
          stream: options.logStream,
        }
      : false,
    // Keep-alive clients (tests, browsers) must not hold close() open.
    forceCloseConnections: true,
  });
  // The web app is same-origin; native clients are not subject to CORS; so any origin may connect.
  const io = new Server(app.server, { path: SOCKET_PATH, cors: { origin: '*' } });
  servePushChannel(io);
  const draws = new DrawScheduler(state, io);
  draws.start();
  state.drawTimers = draws;

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send(failed(error.message));
    request.log.error(error);
    return reply.code(500).send({ status: 'error', message: 'Internal server error' });
  });
  app.addHook('onRequest', faultHook(state));
  if (options.testMode) watchIssuedSecrets(app, state);
  // Socket.IO shares the HTTP server; end its connections first or close() waits on them.
  app.addHook('preClose', async () => {
    draws.stop();
    io.engine.close();
  });

  await app.register(apiRoutes(state, io), { prefix: API_PREFIX });
  await app.register(checkoutRoutes(state));
  await app.register(receiptFileRoutes(state));
  if (options.testMode) {
    await app.register(controlRoutes(state, io, draws), { prefix: CONTROL_PREFIX });
  }
  await registerWeb(app, {
    webRoot: options.webRoot ?? DEFAULT_WEB_ROOT,
    mediaRoot: MEDIA_ROOT,
    state,
  });

  return {
    app,
    io,
    state,
    draws,
    async listen(port, host = '127.0.0.1') {
      await app.listen({ port, host });
      return baseUrl(app.server.address() as AddressInfo);
    },
    async close() {
      await app.close();
    },
  };
}
