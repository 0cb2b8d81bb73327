import type { AxiosInstance } from 'axios';

import { endpoints } from '../core/api_url';
import { send } from '../core/request_result';
import { Branding } from '../models/branding_model';
import { logger } from '../utils/logger';

export class BrandingService {
  constructor(private readonly client: AxiosInstance) {}

  /** The server's branding record, or none. Never fails. */
  async fetchBranding(): Promise<Branding | undefined> {
    const result = await send(this.client, { method: 'get', url: endpoints.branding() });
    try {
      switch (result.kind) {
        case 'served': {
          const body = result.body as { status?: unknown; data?: unknown } | null;
          if (typeof body !== 'object' || body === null || body.status !== 'success')
            return undefined;
          if (body.data === undefined || body.data === null) {
            logger.info('No branding configuration found on server');
            return undefined;
          }
          if (typeof body.data !== 'object' || Array.isArray(body.data)) {
            throw new Error('branding data is not an object');
          }
          return Branding.fromJson(body.data);
        }
        case 'otherSuccess':
          return undefined;
        case 'rejected':
          throw new Error(`status ${result.status}`);
        case 'noAnswer':
          throw new Error(result.reason);
      }
    } catch (error) {
      logger.warn('Error fetching branding: ', error instanceof Error ? error.message : error);
      return undefined;
    }
  }
}
