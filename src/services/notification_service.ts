import { endpoints } from '../core/api_url';
import { createHttpClient, type HttpClient } from '../core/request_result';
import { DataController } from '../utils/data_controller';
import { isJsonObject } from '../utils/json_object';
import { logger } from '../utils/logger';
import { getAsMember } from './member_headers';

// The member's notification inbox, as the backend stores it.

/** One stored notification, kept as it came; the inbox reads `title`, `body` and the dates. */
export type NotificationRecord = Readonly<Record<string, unknown>>;

export type NotificationsResult =
  /** 200 with `data.notifications`, in the order the backend sent them. */
  | { kind: 'loaded'; notifications: NotificationRecord[] }
  /** Any status but 200. */
  | { kind: 'failed'; status: number }
  /** A 200 whose body is not an inbox; the reason is for the diagnostics. */
  | { kind: 'unreadable'; reason: string }
  | { kind: 'noAnswer'; reason: string };

/** The list under `data.notifications`; every entry must be an object. */
function readInbox(body: unknown): NotificationRecord[] {
  if (!isJsonObject(body) || !isJsonObject(body.data)) throw new Error('no data object');
  const list = body.data.notifications;
  if (!Array.isArray(list)) throw new Error('data.notifications is not a list');
  const wrong = list.findIndex((entry) => !isJsonObject(entry));
  if (wrong >= 0) throw new Error(`data.notifications.${wrong} is not an object`);
  return list as NotificationRecord[];
}

export class NotificationService {
  constructor(
    private readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {}

  /** The logged-in member's inbox, asked for with the member's bearer token. */
  async fetchNotifications(): Promise<NotificationsResult> {
    const userId = (await this.store.retrieveData('userId')) ?? '';
    const result = await getAsMember(this.client, this.store, endpoints.notifications(userId));
    switch (result.kind) {
      case 'noAnswer':
        return { kind: 'noAnswer', reason: result.reason };
      case 'otherSuccess':
      case 'rejected':
        logger.warn(`The inbox answered with status ${result.status}`);
        return { kind: 'failed', status: result.status };
      case 'served':
        if (result.status !== 200) {
          logger.warn(`The inbox answered with status ${result.status}`);
          return { kind: 'failed', status: result.status };
        }
        try {
          return { kind: 'loaded', notifications: readInbox(result.body) };
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          logger.warn(`The inbox could not be read: ${reason}`);
          return { kind: 'unreadable', reason };
        }
    }
  }
}
