import { mediaUrl } from '../core/api_url';
import { textForm } from './json_reading';
import { checkFields, readList } from './strict_fields';

/** One home banner and the address of its picture. */
export interface BannerModel {
  readonly id: string;
  readonly imageUrl: string;
}

const isNothing = (value: unknown) => value === undefined || value === null || value === '';

// Any value is taken for the id and the picture's name, written as text. Without a picture the
// address is empty: the card shows the bundled banner and asks for nothing.
function read(json: unknown, where: string): BannerModel {
  const source = checkFields(json, [], where);
  return {
    id: source.id === undefined || source.id === null ? '' : textForm(source.id),
    // The picture's name is one path segment: encoded, a "../" in it cannot leave the folder.
    imageUrl: isNothing(source.picture)
      ? ''
      : mediaUrl(`images/${encodeURIComponent(textForm(source.picture))}`),
  };
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const BannerModel = {
  /** Throws only when the value is not a JSON object. */
  fromJson(json: unknown, where = 'banner'): BannerModel {
    return read(json, where);
  },
  /** One element that is not an object fails the whole list. */
  listFromJson(json: unknown, where = 'banners'): BannerModel[] {
    return readList(json, where, read);
  },
};
