// The web build's stand-in for a push service: each page connects to the push namespace with
// its device token and sits in that token's room, so a push for a member reaches the pages
// whose token that member uploaded last, and no one else's.
import type { Server } from 'socket.io';
import { SIM_PUSH_NAMESPACE } from '../paths';
import type { BackendState } from '../state';
import type { PushMessage } from './store';

/** Push service tokens run to a few hundred characters; anything far longer is no token. */
export const MAX_DEVICE_TOKEN_LENGTH = 4096;

export type PushKind = 'foreground' | 'opened';

const roomOf = (token: string): string => `device:${token}`;

/** Opens the push namespace: a socket whose handshake names a device token joins its room. */
export function servePushChannel(io: Server): void {
  io.of(SIM_PUSH_NAMESPACE).on('connection', (socket) => {
    const auth: unknown = socket.handshake.auth;
    const token =
      typeof auth === 'object' && auth !== null
        ? (auth as Record<string, unknown>).deviceToken
        : undefined;
    // Without a usable token the page still gets pushes sent to every page.
    if (typeof token === 'string' && token !== '' && token.length <= MAX_DEVICE_TOKEN_LENGTH) {
      void socket.join(roomOf(token));
    }
  });
}

/** The device tokens last uploaded by the member. */
export function tokensOf(state: BackendState, memberId: number): string[] {
  return [...state.deviceTokens].filter(([, owner]) => owner === memberId).map(([token]) => token);
}

/**
 * Sends a push to every page of the member's devices and records it; answers how many sockets
 * it reached (0 when the member has no device online).
 */
export function pushToMember(
  state: BackendState,
  io: Server,
  memberId: number,
  message: PushMessage,
  kind: PushKind = 'foreground',
): number {
  const channel = io.of(SIM_PUSH_NAMESPACE);
  const rooms = tokensOf(state, memberId).map(roomOf);
  const sockets = new Set<string>();
  for (const room of rooms) {
    for (const id of channel.adapter.rooms.get(room) ?? []) sockets.add(id);
  }
  if (rooms.length > 0) channel.to(rooms).emit('push', { kind, message });
  state.pushes.push({ memberId, message, delivered: sockets.size });
  return sockets.size;
}
