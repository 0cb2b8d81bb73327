/*
 * Loads the home banners through `trackLoad`, which handles the flag, error and notifications. An
 * unreadable answer returns its error text before the assignment, so the earlier banners stay on
 * show.
 */
import type { BannerModel } from '../models/banner_model';
import { CatalogueService } from '../services/catalogue_service';
import { StateHolder } from './state_registry';

/** The home banners; each home screen keeps its own. */
export class BannerProvider extends StateHolder {
  banners: BannerModel[] = [];
  isLoading = false;
  error: string | undefined = undefined;

  fetchBanners(): Promise<void> {
    return this.trackLoad(async () => {
      const result = await new CatalogueService().fetchBanners();
      if (result.kind === 'unreadable') return result.error;
      this.banners = result.banners;
      return undefined;
    });
  }
}
