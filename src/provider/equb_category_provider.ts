import { z } from 'zod';

import { ApiService } from '../core/api_service_elper';
import { endpoints } from '../core/api_url';
import { isSuccessBody } from '../core/envelope';
import { StateHolder } from './state_registry';
import { EqubCategory } from '../models/ekub_category_model';
import { failureText } from '../models/json_reading';

const categoriesAnswer = z.object({
  data: z.object({
    equbCategories: EqubCategory.listSchema.nullish(),
  }),
});

/** The catalogue's categories. After a load without a list it holds none (read as empty). */
export class EqubCategoryProvider extends StateHolder {
  equbCategories: EqubCategory[] | undefined = [];
  isLoading = false;
  error: string | undefined = undefined;

  private readonly api = new ApiService();

  async fetchEqubCategories(): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const body = await this.api.readAll(endpoints.equbCategories());
      if (!isSuccessBody(body)) this.error = 'Failed to load equb categories';
      else this.equbCategories = categoriesAnswer.parse(body).data.equbCategories ?? undefined;
    } catch (error) {
      this.error = failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
