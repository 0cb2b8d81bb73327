// Where each part of the one port lives.
export const API_PREFIX = '/api/v1';
export const CONTROL_PREFIX = '/__control';
export const MEDIA_PREFIX = '/media';
/** Banner pictures and members' avatars, as the app addresses them from the media base. */
export const IMAGES_PREFIX = '/images';
export const SOCKET_PATH = '/socket.io';
/** Socket.IO namespace the web build's push twin listens on: the web has no real push. */
export const SIM_PUSH_NAMESPACE = '/__sim_push';

export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}
