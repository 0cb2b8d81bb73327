import { getSettings } from '../config/settings';
import { endpoints } from '../core/api_url';
import { isSuccessBody } from '../core/envelope';
import { createHttpClient, send, type HttpClient } from '../core/request_result';
import { Branding } from '../models/branding_model';
import { failureText } from '../models/json_reading';
import { isJsonObject } from '../utils/json_object';
import { logger } from '../utils/logger';

export class BrandingService {
  /**
   * A fresh client by default, on the branding request's own time limit: the splash waits for
   * this answer, so it gives up after a few seconds rather than the usual limit.
   */
  constructor(
    private readonly client: HttpClient = createHttpClient({
      timeoutMs: getSettings().brandingTimeoutMs,
    }),
  ) {}

  /** The server's branding record, or none. Never fails. */
  async fetchBranding(): Promise<Branding | undefined> {
    const result = await send(this.client, { method: 'get', url: endpoints.branding() });
    const failed = (reason: string) => {
      logger.warn('Error fetching branding: ', reason);
      return undefined;
    };
    switch (result.kind) {
      case 'served': {
        if (!isSuccessBody(result.body)) return undefined;
        const { data } = result.body;
        if (data === undefined || data === null) {
          logger.info('No branding configuration found on server');
          return undefined;
        }
        if (!isJsonObject(data)) return failed('branding data is not an object');
        try {
          return Branding.fromJson(data);
        } catch (error) {
          return failed(failureText(error));
        }
      }
      case 'otherSuccess':
        return undefined;
      case 'rejected':
        return failed(`status ${result.status}`);
      case 'noAnswer':
        return failed(result.reason);
    }
  }
}
