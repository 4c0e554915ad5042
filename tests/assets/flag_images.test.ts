// Every language a profile can list has its flag image, in the size the card's chips are drawn for.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '../../cloud/seed/seed_data';

const WIDTH = 56;
const HEIGHT = 30;

interface Png {
  readonly width: number;
  readonly height: number;
  readonly colorType: number;
  readonly rows: Buffer;
}

/**
 * Checks the signature, then walks the chunks by their stated lengths. It keeps the header and
 * compressed pixel data and passes over other chunk types. The returned rows are inflated but
 * still carry the filter byte in front of each row.
 */
function readPng(bytes: Buffer): Png {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const idat: Buffer[] = [];
  let header: Buffer | null = null;
  for (let offset = 8; offset < bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    // A chunk's length counts its data alone, so 12 more bytes are skipped: four each for length,
    // type and checksum.
    offset += 12 + length;
  }
  if (!header) throw new Error('no IHDR chunk');
  // The IDAT chunks are pieces of one zlib stream, so they are joined in file order before
  // inflating; a single piece need not inflate by itself.
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), colorType: header[9], rows: inflateSync(Buffer.concat(idat)) };
}

describe('flag images', () => {
  it.each(LANGUAGE_CODES)('%s is a 56 × 30 RGB picture of more than one colour', (code) => {
    const png = readPng(readFileSync(new URL(`../../public/assets/images/flags/${code}.png`, import.meta.url)));
    expect([png.width, png.height, png.colorType]).toEqual([WIDTH, HEIGHT, 2]);
    // Each row is one filter byte plus three bytes per pixel: 30 × (1 + 56 × 3) = 5070.
    expect(png.rows).toHaveLength(HEIGHT * (1 + WIDTH * 3));
    const colours = new Set<string>();
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) colours.add(png.rows.subarray(y * (1 + WIDTH * 3) + 1 + x * 3, y * (1 + WIDTH * 3) + 4 + x * 3).toString('hex'));
    }
    expect(colours.size).toBeGreaterThan(1);
  });

  it('differ from one another', () => {
    const files = LANGUAGE_CODES.map((code) => readFileSync(new URL(`../../public/assets/images/flags/${code}.png`, import.meta.url)).toString('base64'));
    // Files with the same bytes collapse into one set entry, so a flag copied under a second code
    // makes the set smaller than the list.
    expect(new Set(files).size).toBe(LANGUAGE_CODES.length);
  });
});
