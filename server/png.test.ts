/*
 * Checks the encoder's output byte by byte: signature, chunk order, checksums, header fields and
 * the inflated rows, plus its refusal of a mismatched buffer.
 */
import { crc32, inflateSync } from 'node:zlib';
import { encodePng } from './png';

// Reads the chunks back with Node's own CRC and inflate, so the check does not share the encoder's code.
function readChunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const chunks = [];
  // Starts after the 8-byte signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The checksum covers the type and the data but not the length field.
    const typed = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typed.subarray(0, 4).toString('ascii'),
      data: typed.subarray(4),
      crcOk: crc32(typed) === png.readUInt32BE(at + 8 + length),
    });
    // Length, type and checksum take 4 bytes each, so an empty IEND still advances by 12.
    at += length + 12;
  }
  return chunks;
}

it('encodes RGBA pixels as a well-formed PNG', () => {
  const pixels = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0]);
  const png = encodePng(3, 1, pixels);

  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = readChunks(png);
  expect(chunks.map(({ type, crcOk }) => [type, crcOk])).toEqual([
    ['IHDR', true],
    ['IDAT', true],
    ['IEND', true],
  ]);
  const header = chunks[0]!.data;
  expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
    3, 1, 8, 6,
  ]);
  expect(inflateSync(chunks[1]!.data)).toEqual(Buffer.from([0, ...pixels]));
});

it('puts a filter byte before every row', () => {
  // The values 1 to 16 are distinct and never 0, so a misplaced filter byte or swapped row would
  // show.
  const pixels = Uint8Array.from({ length: 2 * 2 * 4 }, (_, i) => i + 1);
  const idat = readChunks(encodePng(2, 2, pixels))[1]!.data;
  expect(inflateSync(idat)).toEqual(
    Buffer.from([0, ...pixels.subarray(0, 8), 0, ...pixels.subarray(8)]),
  );
});

it('refuses a pixel buffer of the wrong size', () => {
  // A 2 by 2 image needs 16 bytes, one more than given.
  expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
});
