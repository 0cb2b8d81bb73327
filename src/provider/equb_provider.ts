import type { EqubModel } from '../models/equb_model';
import { CatalogueService } from '../services/catalogue_service';
import { StateHolder } from './state_registry';

/** The equbs the catalogue screens show; the home screen and the search page share the list. */
export class EqubProvider extends StateHolder {
  equbs: EqubModel[] = [];
  isLoading = false;
  error: string | undefined = undefined;
  /** The next page the search asks for. */
  currentPage = 1;
  pageSize = 10;
  hasMore = true;
  /**
   * The type and category whose equbs the list holds ("type/category"), or none once a search
   * has taken the list over: a home screen coming back to the top then loads its own again.
   */
  listedSelection: string | undefined = undefined;

  private readonly catalogue = new CatalogueService();

  /** Replaces the list with the equbs of one category and type. Overlapping calls: the last answer wins. */
  fetchEqubs(categoryId: string, typeId: string): Promise<void> {
    this.listedSelection = selectionKey(typeId, categoryId);
    return this.trackLoad(async () => {
      const result = await this.catalogue.fetchEqubs(categoryId, typeId);
      if (result.kind === 'failed') return result.error;
      this.equbs = result.list;
      return undefined;
    });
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
      this.listedSelection = undefined;
    }
    if (!this.hasMore) return;
    await this.trackLoad(async () => {
      const result = await this.catalogue.searchEqubs({
        page: this.currentPage,
        limit: this.pageSize,
        filter: categoryFilter,
        query: searchQuery,
      });
      if (result.kind === 'failed') return result.error;
      if (result.list.length < this.pageSize) this.hasMore = false;
      this.equbs = [...this.equbs, ...result.list];
      this.listedSelection = undefined;
      this.currentPage += 1;
      return undefined;
    });
  }
}

/** How the list names the selection it holds. */
export function selectionKey(typeId: string, categoryId: string): string {
  return `${typeId}/${categoryId}`;
}
