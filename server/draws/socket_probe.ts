// Shared by the draw tests: a real socket.io-client on "/" that keeps every event it receives.
import { io, type Socket } from 'socket.io-client';

export interface Received {
  name: string;
  args: unknown[];
  /** Local time of arrival, epoch ms. */
  at: number;
}

export interface SocketProbe {
  socket: Socket;
  events: Received[];
  /** The first event named `name` from index `from` on that matches, waiting for it if need be. */
  next(name: string, match?: (payload: any) => boolean, from?: number): Promise<Received>;
  count(name: string, match?: (payload: any) => boolean): number;
  close(): void;
}

export async function openProbe(url: string): Promise<SocketProbe> {
  const socket = io(url, { transports: ['websocket'], reconnection: false });
  const events: Received[] = [];
  const waiters = new Set<() => void>();
  socket.onAny((name: string, ...args: unknown[]) => {
    events.push({ name, args, at: Date.now() });
    for (const wake of [...waiters]) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const find = (name: string, match: (payload: any) => boolean, from: number) =>
    events.slice(from).find((event) => event.name === name && match(event.args[0]));
  return {
    socket,
    events,
    next(name, match = () => true, from = 0) {
      return new Promise((resolve) => {
        const check = () => {
          const found = find(name, match, from);
          if (!found) return;
          waiters.delete(check);
          resolve(found);
        };
        waiters.add(check);
        check();
      });
    },
    count: (name, match = () => true) =>
      events.filter((event) => event.name === name && match(event.args[0])).length,
    close: () => {
      socket.disconnect();
    },
  };
}
