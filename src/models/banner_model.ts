import { z } from 'zod';

import { mediaUrl } from '../core/api_url';
import { textForm } from './json_reading';

const bannerSchema = z
  .object({ id: z.unknown().optional(), picture: z.unknown().optional() })
  .transform((json): BannerModel => ({
    id: json.id === undefined || json.id === null ? '' : textForm(json.id),
    // The picture's name is one path segment: encoded, a "../" in it cannot leave the folder.
    imageUrl: mediaUrl(`images/${encodeURIComponent(textForm(json.picture))}`),
  }));

/** One home banner and the address of its picture. */
export interface BannerModel {
  readonly id: string;
  readonly imageUrl: string;
}

const bannerListSchema = z.array(bannerSchema);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const BannerModel = {
  /** Throws only when the value is not a JSON object. */
  fromJson(json: unknown): BannerModel {
    return bannerSchema.parse(json);
  },
  listSchema: bannerListSchema,
  listFromJson(json: unknown): BannerModel[] {
    return bannerListSchema.parse(json);
  },
};
