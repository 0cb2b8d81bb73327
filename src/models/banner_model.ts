import { mediaUrl } from '../core/api_url';
import { isWellFormedText, writtenText } from './json_reading';
import { checkFields, readList, UnreadableValue } from './strict_fields';

/** One home banner and the address of its picture. */
export interface BannerModel {
  readonly id: string;
  readonly imageUrl: string;
}

const isNothing = (value: unknown) => value === undefined || value === null || value === '';

/** `source[key]` written as text; one nested too deeply to write does not read. */
function textOf(source: Record<string, unknown>, key: string, where: string): string {
  const text = writtenText(source[key]);
  if (text === undefined) throw new UnreadableValue(`${where}.${key}`, 'nested too deeply');
  return text;
}

/**
 * The address of the picture named `name`. The name is one path segment: encoded, a "../" in it
 * cannot leave the folder. A name that cannot be encoded (half of a surrogate pair) names no
 * picture there is: empty, as without one.
 */
function pictureUrl(name: string): string {
  return isWellFormedText(name) ? mediaUrl(`images/${encodeURIComponent(name)}`) : '';
}

// Any value is taken for the id and the picture's name, written as text. Without a picture the
// address is empty: the card shows the bundled banner and asks for nothing.
function read(json: unknown, where: string): BannerModel {
  const source = checkFields(json, [], where);
  return {
    id: source.id === undefined || source.id === null ? '' : textOf(source, 'id', where),
    imageUrl: isNothing(source.picture) ? '' : pictureUrl(textOf(source, 'picture', where)),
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
