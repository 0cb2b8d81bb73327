import { z } from 'zod';

import { ApiService } from '../core/api_service_elper';
import { endpoints } from '../core/api_url';
import { isSuccessBody } from '../core/envelope';
import { StateHolder } from './state_registry';
import { EqubType } from '../models/equb_type_model';
import { failureText } from '../models/json_reading';

const typesAnswer = z.object({
  data: z.object({ equbTypes: EqubType.listSchema }),
});

/** The catalogue's equb types, in the order of the home screen's tabs. */
export class EqubTypeProvider extends StateHolder {
  /** No list until the first load succeeds; readers treat that as empty. */
  equbTypes: EqubType[] | undefined = undefined;
  /** Unset until the first load starts; readers only test it for true. */
  isLoading: boolean | undefined = undefined;
  error: string | undefined = undefined;

  private readonly api = new ApiService();

  async fetchEqubTypes(): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const body = await this.api.readAll(endpoints.equbTypes());
      if (!isSuccessBody(body)) this.error = 'Failed to load equb types';
      else this.equbTypes = typesAnswer.parse(body).data.equbTypes;
    } catch (error) {
      this.error = failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
