import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { avatarName } from './demo_data';
import { failed } from './envelope';
import { pathOf } from './http_util';
import {
  API_PREFIX,
  CONTROL_PREFIX,
  IMAGES_PREFIX,
  isUnder,
  MEDIA_PREFIX,
  SOCKET_PATH,
} from './paths';
import type { BackendState } from './state';

const NOT_PAGES = [API_PREFIX, CONTROL_PREFIX, SOCKET_PATH, MEDIA_PREFIX, IMAGES_PREFIX];

const NO_BUILD_TEXT =
  'The web build is missing. Run `npm run build:web` in the project folder, then reload.\n';

/**
 * Serves the media folder, banner pictures, members' avatars and the web build; any other page
 * GET gets index.html so the app's own router can take the path. The build is looked up per
 * request, so building while the server runs works.
 */
export async function registerWeb(
  app: FastifyInstance,
  {
    webRoot,
    mediaRoot,
    state,
  }: { webRoot: string; mediaRoot: string; state: Pick<BackendState, 'members'> },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: mediaRoot,
    prefix: `${MEDIA_PREFIX}/`,
    decorateReply: false,
  });
  await app.register(fastifyStatic, {
    root: path.join(mediaRoot, 'banners'),
    prefix: `${IMAGES_PREFIX}/`,
    decorateReply: false,
  });
  // Avatars live in memory: the name is matched against the served names, never made a path.
  app.get<{ Params: { filename: string } }>(
    `${IMAGES_PREFIX}/avatar/:filename`,
    async (request, reply) => {
      const member = state.members.find((known) => avatarName(known) === request.params.filename);
      if (!member?.avatar) return reply.code(404).send(failed('Not found'));
      return reply
        .type(member.avatar.mimetype)
        .header('x-content-type-options', 'nosniff')
        .send(member.avatar.bytes);
    },
  );
  await app.register(fastifyStatic, { root: webRoot, prefix: '/' });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_PAGES.some((prefix) => isUnder(urlPath, prefix));
    if (!isPage) return reply.code(404).send(failed('Not found'));
    if (!existsSync(path.join(webRoot, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NO_BUILD_TEXT);
    }
    return reply.sendFile('index.html', webRoot);
  });
}
