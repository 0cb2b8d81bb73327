// Shared by the guarantee tests: a page of the web push twin, connected with a device token.
import { io, type Socket } from 'socket.io-client';
import { SIM_PUSH_NAMESPACE } from '../paths';

export interface PushProbe {
  socket: Socket;
  pushes: any[];
  /** The first push from index `from` on that matches, waiting for it if need be. */
  next(match?: (push: any) => boolean, from?: number): Promise<any>;
  close(): void;
}

export async function openPushProbe(url: string, deviceToken?: unknown): Promise<PushProbe> {
  const socket = io(`${url}${SIM_PUSH_NAMESPACE}`, {
    transports: ['websocket'],
    reconnection: false,
    auth: deviceToken === undefined ? {} : { deviceToken },
  });
  const pushes: any[] = [];
  const waiters = new Set<() => void>();
  socket.on('push', (push: unknown) => {
    pushes.push(push);
    for (const wake of [...waiters]) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return {
    socket,
    pushes,
    next(match = () => true, from = 0) {
      return new Promise((resolve) => {
        const check = () => {
          const found = pushes.slice(from).find(match);
          if (found === undefined) return;
          waiters.delete(check);
          resolve(found);
        };
        waiters.add(check);
        check();
      });
    },
    close: () => {
      socket.disconnect();
    },
  };
}
