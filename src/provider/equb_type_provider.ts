import type { EqubType } from '../models/equb_type_model';
import { CatalogueService } from '../services/catalogue_service';
import { StateHolder } from './state_registry';

/** The catalogue's equb types, in the order of the home screen's tabs. */
export class EqubTypeProvider extends StateHolder {
  /** No list until the first load succeeds; readers treat that as empty. */
  equbTypes: EqubType[] | undefined = undefined;
  /** Unset until the first load starts; readers only test it for true. */
  isLoading: boolean | undefined = undefined;
  error: string | undefined = undefined;

  private readonly catalogue = new CatalogueService();

  fetchEqubTypes(): Promise<void> {
    return this.trackLoad(async () => {
      const result = await this.catalogue.fetchEqubTypes();
      if (result.kind === 'failed') return result.error;
      this.equbTypes = result.list;
      return undefined;
    });
  }
}
