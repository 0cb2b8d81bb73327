// The declared content type is the client's guess from a file extension; the first bytes tell.
const ascii = (bytes: Buffer, start: number, end: number): string =>
  bytes.subarray(start, end).toString('latin1');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

// A Map, not an object: a declared type such as "constructor" must not find a prototype member.
const SIGNATURES = new Map<string, (bytes: Buffer) => boolean>([
  [
    'image/jpeg',
    (bytes) => bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  ],
  ['image/png', (bytes) => bytes.subarray(0, 8).equals(PNG_SIGNATURE)],
  ['image/gif', (bytes) => ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))],
  ['image/webp', (bytes) => ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP'],
  ['image/heic', (bytes) => ascii(bytes, 4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(bytes, 8, 12))],
]);

/** The bare, lower-cased media type: "image/JPEG; x=y" is "image/jpeg". */
export const mediaType = (contentType: string): string =>
  contentType.split(';')[0]!.trim().toLowerCase();

/** True when the type is one we take and the bytes start the way that format does. */
export function isPicture(contentType: string, bytes: Buffer): boolean {
  const matches = SIGNATURES.get(mediaType(contentType));
  return matches !== undefined && matches(bytes);
}

/** The image type the bytes start as, whatever was declared; null when none matches. */
export function pictureTypeOf(bytes: Buffer): string | null {
  for (const [type, matches] of SIGNATURES) if (matches(bytes)) return type;
  return null;
}
