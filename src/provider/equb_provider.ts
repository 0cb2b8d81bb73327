import { ApiService } from '../core/api_service_elper';
import { endpoints } from '../core/api_url';
import { isSuccessBody } from '../core/envelope';
import { StateHolder } from './state_registry';
import { readEqubsAnswer, type EqubModel } from '../models/equb_model';
import { failureText } from '../models/json_reading';

const FAILED = 'Failed to load equbs';

/** The equbs the catalogue screens show; the home screen and the search page share the list. */
export class EqubProvider extends StateHolder {
  equbs: EqubModel[] = [];
  isLoading = false;
  error: string | undefined = undefined;
  /** The next page the search asks for. */
  currentPage = 1;
  pageSize = 10;
  hasMore = true;

  private readonly api = new ApiService();

  /** Replaces the list with the equbs of one category and type. Overlapping calls: the last answer wins. */
  async fetchEqubs(categoryId: string, typeId: string): Promise<void> {
    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const body = await this.api.readAll(endpoints.equbsByTypeAndCategory(typeId, categoryId));
      if (!isSuccessBody(body)) this.error = FAILED;
      else this.equbs = readEqubsAnswer(body);
    } catch (error) {
      this.error = failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Appends the next page of the search; `refresh` starts again from page 1 with an empty list. */
  async fetchEqubsWithSearch(
    categoryFilter: string,
    { refresh = false, searchQuery = '' }: { refresh?: boolean; searchQuery?: string } = {},
  ): Promise<void> {
    // One page at a time: a call while one loads is dropped, so no page is asked for twice.
    if (this.isLoading) return;
    if (refresh) {
      this.currentPage = 1;
      this.equbs = [];
      this.hasMore = true;
    }
    if (!this.hasMore) return;

    this.isLoading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const body = await this.api.readAll(
        endpoints.equbSearch({
          _page: this.currentPage,
          _limit: this.pageSize,
          equbCategory: categoryFilter,
          _search: searchQuery,
        }),
      );
      if (!isSuccessBody(body)) {
        this.error = FAILED;
      } else {
        const page = readEqubsAnswer(body);
        if (page.length < this.pageSize) this.hasMore = false;
        this.equbs = [...this.equbs, ...page];
        this.currentPage += 1;
      }
    } catch (error) {
      this.error = failureText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
