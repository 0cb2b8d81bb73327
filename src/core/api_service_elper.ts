import { logger } from '../utils/logger';
import { bearerHeaders, isTokenNotValid, TOKEN_NOT_VALID } from './envelope';
import { endpoints } from './api_url';
import { createHttpClient, send, type HttpClient } from './request_result';

/** What `readAll` gives: the body, nothing, or the refused-token text. */
export type ReadAllResult = unknown | typeof TOKEN_NOT_VALID | undefined;

export class ApiService {
  readonly client: HttpClient;

  constructor(client: HttpClient = createHttpClient()) {
    this.client = client;
  }

  /**
   * GET a complete address. A given token (also an empty one) goes out as "Bearer <token>";
   * without one no Authorization header is sent. Never throws.
   */
  async readAll(url: string, options: { bearerToken?: string } = {}): Promise<ReadAllResult> {
    const headers =
      options.bearerToken !== undefined ? bearerHeaders(options.bearerToken) : undefined;
    const result = await send(this.client, { method: 'get', url, headers });
    switch (result.kind) {
      case 'served':
        return result.body;
      case 'otherSuccess':
        return undefined;
      case 'rejected':
        if (isTokenNotValid(result.body)) return TOKEN_NOT_VALID;
        logger.warn(`readAll ${url} failed with status ${result.status}`);
        return undefined;
      case 'noAnswer':
        logger.warn(`readAll ${url} got no answer: ${result.reason}`);
        return undefined;
    }
  }

  /** The device push-token upload for the logged-in member. Outcomes reach the console only. */
  async update(body: { token: string }, token: string): Promise<void> {
    const result = await send(this.client, {
      method: 'post',
      url: endpoints.deviceToken(),
      data: body,
      headers: { 'Content-Type': 'application/json', ...bearerHeaders(token) },
    });
    if (result.kind === 'served' && result.status === 200) {
      logger.info('Data updated successfully.');
    } else if (result.kind === 'rejected') {
      logger.warn(`Device token upload refused with status ${result.status}`, result.body);
    } else if (result.kind === 'noAnswer') {
      logger.warn(`Device token upload got no answer: ${result.reason}`);
    } else {
      logger.warn(`Device token upload answered with status ${result.status}`);
    }
  }
}
