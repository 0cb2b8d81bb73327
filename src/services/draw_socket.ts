import { AppState, type NativeEventSubscription } from 'react-native';
import type { Socket } from 'socket.io-client';

import { getSettings } from '../config/settings';
import { EligibleLists, LotteryAnnouncement } from '../models/draw_event_models';
import { failureText } from '../models/json_reading';
import { logger } from '../utils/logger';

// The backend's draw events for one open equb detail screen: "equb-lottery" (time left to a
// draw) and "equb-eligible" (who takes part, and the round's winners) in, "message" out when the
// countdown reaches zero. Payloads are read by their schemas; one that does not read is logged
// and dropped.

export interface DrawSocketHandlers {
  onLottery(event: LotteryAnnouncement): void;
  onEligible(event: EligibleLists): void;
}

/** The socket lives at the media base's origin: a path there would be read as a namespace. */
export function drawSocketUrl(mediaBaseUrl: string = getSettings().mediaBaseUrl): string {
  return /^https?:\/\/[^/?#]+/i.exec(mediaBaseUrl)?.[0] ?? mediaBaseUrl;
}

function deliver<T>(name: string, read: (payload: unknown) => T, handle: (event: T) => void) {
  return (payload: unknown) => {
    let event: T;
    try {
      event = read(payload);
    } catch (error) {
      logger.warn(`Draw socket: a malformed "${name}" was dropped:`, failureText(error));
      return;
    }
    try {
      handle(event);
    } catch (error) {
      logger.error(`Draw socket: handling "${name}" failed`, error);
    }
  };
}

export class DrawSocket {
  private socket: Socket | undefined;
  private closed = false;
  private connectRequested = false;
  private appState: NativeEventSubscription | undefined;
  private readonly ready: Promise<Socket | undefined>;

  /**
   * Creates the connection, not yet connected. The client library arrives in its own chunk
   * (shared with the browser's simulated pushes), never in the first page.
   */
  constructor(url: string = drawSocketUrl()) {
    this.ready = import('socket.io-client').then(
      ({ io }) => {
        if (this.closed) return undefined;
        // A connection of its own (not one shared with another channel to the same origin), so
        // that reconnecting replaces its transport and closing it closes it.
        this.socket = io(url, { transports: ['websocket'], autoConnect: false, forceNew: true });
        return this.socket;
      },
      (error: unknown) => {
        logger.warn('Draw socket: the client could not be loaded:', failureText(error));
        return undefined;
      },
    );
  }

  /** Registers the handlers and connects, once; reconnects each time the app is back in front. */
  connect(handlers: DrawSocketHandlers): void {
    if (this.connectRequested || this.closed) return;
    this.connectRequested = true;
    void this.ready.then((socket) => {
      if (!socket || this.closed) return;
      socket.on('connect', () => logger.debug('Draw socket connected'));
      socket.on('disconnect', (reason) => logger.debug('Draw socket disconnected:', reason));
      socket.on('connect_error', (error) =>
        logger.info('Draw socket connection error:', error.message),
      );
      socket.on(
        'equb-lottery',
        deliver('equb-lottery', LotteryAnnouncement.fromJson, handlers.onLottery),
      );
      socket.on(
        'equb-eligible',
        deliver('equb-eligible', EligibleLists.fromJson, handlers.onEligible),
      );
      socket.connect();
      // Back from the background a socket can look connected and be dead: start it afresh.
      this.appState = AppState.addEventListener('change', (state) => {
        if (state !== 'active' || this.closed) return;
        socket.disconnect();
        socket.connect();
      });
    });
  }

  /** "message" with the equb id: the countdown of that equb's draw is at zero. */
  emitMessage(equbId: string): void {
    if (this.closed) return;
    if (this.socket) this.socket.emit('message', equbId);
    else
      void this.ready.then((socket) => (this.closed ? undefined : socket?.emit('message', equbId)));
  }

  /** Stops listening and disconnects; what arrives later reaches nobody. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.appState?.remove();
    this.appState = undefined;
    const socket = this.socket;
    if (!socket) return;
    socket.removeAllListeners();
    // A "message" just emitted is still written out: the client flushes before it closes.
    socket.disconnect();
  }
}
