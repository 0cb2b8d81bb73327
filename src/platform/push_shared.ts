// Pieces the three push adapters share. Pure code: no native module, no socket, no window.
import { isJsonObject } from '../utils/json_object';
import { logger } from '../utils/logger';
import type { PushData, PushMessage, Unsubscribe } from './push_types';

/** Where a local notification keeps its payload text inside the notification's data. */
export const LOCAL_PAYLOAD_KEY = '__payload';

/** A text, or undefined for anything else (push input is untrusted). */
export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function toText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : undefined;
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      if (value === null) return undefined;
      try {
        return JSON.stringify(value);
      } catch {
        return undefined;
      }
    default:
      return undefined;
  }
}

/**
 * Reads a push data map: every value becomes a text (nested values as JSON), absent values are
 * dropped, and `skipKey` lets a platform drop its own transport keys.
 */
export function toPushData(raw: unknown, skipKey?: (key: string) => boolean): PushData {
  if (!isJsonObject(raw)) return {};
  const entries: [string, string][] = [];
  for (const [key, value] of Object.entries(raw)) {
    if (skipKey?.(key)) continue;
    const text = toText(value);
    if (text !== undefined) entries.push([key, text]);
  }
  // fromEntries defines own properties, so a "__proto__" key cannot reach the prototype.
  return Object.fromEntries(entries);
}

/** The notification part, or undefined when it carries neither title nor body. */
export function toNotificationPart(raw: unknown): PushMessage['notification'] {
  if (!isJsonObject(raw)) return undefined;
  const title = textOrUndefined(raw.title);
  const body = textOrUndefined(raw.body);
  if (title === undefined && body === undefined) return undefined;
  return { ...(title !== undefined && { title }), ...(body !== undefined && { body }) };
}

/** Reads a message of the `PushMessage` shape from untrusted input; null when it is not one. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (!isJsonObject(raw)) return null;
  const messageId =
    typeof raw.messageId === 'number' ? toText(raw.messageId) : textOrUndefined(raw.messageId);
  const notification = toNotificationPart(raw.notification);
  return {
    ...(messageId !== undefined && { messageId }),
    data: toPushData(raw.data),
    ...(notification && { notification }),
  };
}

/**
 * An ordered set of handlers. The same function may be added twice and removed once; one failing
 * handler does not keep the event from the others.
 */
export class HandlerList<T> {
  private entries: { handler: (value: T) => void }[] = [];

  constructor(private readonly label: string) {}

  add(handler: (value: T) => void): Unsubscribe {
    const entry = { handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  get size(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
  }

  emit(value: T): void {
    for (const { handler } of [...this.entries]) {
      try {
        handler(value);
      } catch (error) {
        logger.error(`push: a ${this.label} handler failed`, error);
      }
    }
  }
}
