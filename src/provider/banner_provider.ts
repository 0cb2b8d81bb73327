import { ApiService } from '../core/api_service_elper';
import { endpoints } from '../core/api_url';
import { StateHolder } from './state_registry';
import { BannerModel } from '../models/banner_model';
import { failureText } from '../models/json_reading';

function bannerList(body: unknown): unknown[] | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const data = (body as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const banners = (data as { banners?: unknown }).banners;
  return Array.isArray(banners) ? banners : undefined;
}

/** The home banners; each home screen keeps its own. */
export class BannerProvider extends StateHolder {
  banners: BannerModel[] = [];
  isLoading = false;
  error: string | undefined = undefined;

  async fetchBanners(): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      // The answer's status is not looked at: a list of banners is shown whatever it says.
      const list = bannerList(await new ApiService().readAll(endpoints.activeBanners()));
      this.banners = list ? BannerModel.listFromJson(list) : [];
    } catch (error) {
      this.error = failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
