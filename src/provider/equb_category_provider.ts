import type { EqubCategory } from '../models/ekub_category_model';
import { CatalogueService } from '../services/catalogue_service';
import { StateHolder } from './state_registry';

/** The catalogue's categories. After a load without a list it holds none (read as empty). */
export class EqubCategoryProvider extends StateHolder {
  equbCategories: EqubCategory[] | undefined = [];
  isLoading = false;
  error: string | undefined = undefined;

  private readonly catalogue = new CatalogueService();

  fetchEqubCategories(): Promise<void> {
    return this.trackLoad(async () => {
      const result = await this.catalogue.fetchEqubCategories();
      if (result.kind === 'failed') return result.error;
      this.equbCategories = result.list;
      return undefined;
    });
  }
}
