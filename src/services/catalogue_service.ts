import { ApiService } from '../core/api_service_elper';
import { endpoints } from '../core/api_url';
import { isSuccessBody, isTokenNotValid } from '../core/envelope';
import { send } from '../core/request_result';
import { BannerModel } from '../models/banner_model';
import { EqubCategory } from '../models/ekub_category_model';
import { readEqubsAnswer, type EqubModel } from '../models/equb_model';
import { EqubType } from '../models/equb_type_model';
import { failureText } from '../models/json_reading';
import { optionalDataList, requiredDataList } from '../models/strict_fields';
import { isJsonObject } from '../utils/json_object';
import { DataController } from '../utils/data_controller';
import { logger } from '../utils/logger';
import { memberAuthorization } from './member_headers';

// The catalogue: equb types, categories, equbs by type and category, the paged search, the home
// banners, and how often the member joined an equb. The lists are read without a token.

export const FAILED_TO_LOAD_EQUBS = 'Failed to load equbs';
export const FAILED_TO_LOAD_CATEGORIES = 'Failed to load equb categories';
export const FAILED_TO_LOAD_TYPES = 'Failed to load equb types';

/** A list, or the one line a holder keeps as its error. */
export type CatalogueResult<T> = { kind: 'loaded'; list: T } | { kind: 'failed'; error: string };

export type BannersResult =
  /** Whatever the answer's status says; no list at all reads as none. */
  { kind: 'loaded'; banners: BannerModel[] } | { kind: 'unreadable'; error: string };

export type MembershipCountResult =
  | { kind: 'counted'; count: number }
  /** 401, or the backend refused the token: the session path follows. */
  | { kind: 'sessionRefused' }
  | { kind: 'failed'; reason: string };

export interface EqubSearch {
  page: number;
  limit: number;
  /** The home tab's equb type id, sent under `equbCategory`. */
  filter: string;
  query: string;
}

export class CatalogueService {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** A served answer whose `status` is "success", read by `read`; `failed` names the list. */
  private async readList<T>(
    url: string,
    failed: string,
    read: (body: unknown) => T,
  ): Promise<CatalogueResult<T>> {
    const body = await this.api.readAll(url);
    if (!isSuccessBody(body)) return { kind: 'failed', error: failed };
    try {
      return { kind: 'loaded', list: read(body) };
    } catch (error) {
      return { kind: 'failed', error: failureText(error) };
    }
  }

  fetchEqubTypes(): Promise<CatalogueResult<EqubType[]>> {
    return this.readList(endpoints.equbTypes(), FAILED_TO_LOAD_TYPES, (body) =>
      EqubType.listFromJson(requiredDataList(body, 'equbTypes')),
    );
  }

  /** An answer without a category list loads no list at all. */
  fetchEqubCategories(): Promise<CatalogueResult<EqubCategory[] | undefined>> {
    return this.readList(endpoints.equbCategories(), FAILED_TO_LOAD_CATEGORIES, (body) => {
      const list = optionalDataList(body, 'equbCategories');
      return list && EqubCategory.listFromJson(list);
    });
  }

  fetchEqubs(categoryId: string, typeId: string): Promise<CatalogueResult<EqubModel[]>> {
    return this.readList(
      endpoints.equbsByTypeAndCategory(typeId, categoryId),
      FAILED_TO_LOAD_EQUBS,
      readEqubsAnswer,
    );
  }

  searchEqubs(search: EqubSearch): Promise<CatalogueResult<EqubModel[]>> {
    return this.readList(
      endpoints.equbSearch({
        _page: search.page,
        _limit: search.limit,
        equbCategory: search.filter,
        _search: search.query,
      }),
      FAILED_TO_LOAD_EQUBS,
      readEqubsAnswer,
    );
  }

  async fetchBanners(): Promise<BannersResult> {
    const body = await this.api.readAll(endpoints.activeBanners());
    const data = isJsonObject(body) ? body.data : undefined;
    const list = isJsonObject(data) && Array.isArray(data.banners) ? data.banners : undefined;
    if (!list) return { kind: 'loaded', banners: [] };
    try {
      return { kind: 'loaded', banners: BannerModel.listFromJson(list) };
    } catch (error) {
      return { kind: 'unreadable', error: failureText(error) };
    }
  }

  /** How many memberships the logged-in member holds in the equb. */
  async countMemberships(
    equbId: string,
    store: DataController = new DataController(),
  ): Promise<MembershipCountResult> {
    const [headers, userId] = await Promise.all([
      memberAuthorization(store),
      store.retrieveData('userId'),
    ]);
    const result = await send(this.api.client, {
      method: 'get',
      url: endpoints.userEqub(equbId, userId ?? ''),
      headers,
    });
    if (result.kind === 'rejected' && (result.status === 401 || isTokenNotValid(result.body))) {
      return { kind: 'sessionRefused' };
    }
    let reason: string;
    if (result.kind === 'served' && result.status === 200) {
      const data = isJsonObject(result.body) ? result.body.data : undefined;
      if (Array.isArray(data)) return { kind: 'counted', count: data.length };
      reason = 'the answer holds no list';
    } else {
      reason = result.kind === 'noAnswer' ? result.reason : `status ${result.status}`;
    }
    logger.warn(`Membership count not available: ${reason}`);
    return { kind: 'failed', reason };
  }
}
