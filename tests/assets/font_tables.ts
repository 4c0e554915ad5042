/*
 * Reads just enough of a TrueType font to tell which characters it maps and how large their
 * outlines are. The file is first split into tables by readFontTables, and the other exported
 * functions look up what they need in that map. A glyph index found by readCharacterMap is what
 * glyphExtent then measures. Numbers are read big-endian, the DataView default and the byte order
 * of these formats. A required table that is absent raises an error, while a glyph without an
 * outline gives null.
 */
import { inflateSync } from 'node:zlib';

/** The tables of a TrueType font, read from a bare TTF or a WOFF (1.0) file. */
export type FontTables = Map<string, DataView>;

const tag = (view: DataView, at: number) =>
  String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));

/**
 * The offset and length matter because a Uint8Array may be a window into a larger buffer; without
 * them a table's view would start at the buffer's first byte.
 */
const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export function readFontTables(bytes: Uint8Array): FontTables {
  const file = viewOf(bytes);
  const tables: FontTables = new Map();
  if (tag(file, 0) === 'wOFF') {
    const directory = 44;
    // A WOFF directory follows the 44-byte header with 20 bytes per table, so the third entry
    // starts at 44 + 2 × 20 = 84.
    for (let n = 0; n < file.getUint16(12); n++) {
      const entry = directory + n * 20;
      const offset = file.getUint32(entry + 4);
      const compressed = file.getUint32(entry + 8);
      const original = file.getUint32(entry + 12);
      const stored = bytes.subarray(offset, offset + compressed);
      // WOFF stores a table as it is when compressing does not make it smaller. Its two lengths
      // are then equal, and inflating it would fail.
      tables.set(tag(file, entry), viewOf(compressed < original ? inflateSync(stored) : stored));
    }
    return tables;
  }
  if (file.getUint32(0) !== 0x00010000) throw new Error('not a TrueType font');
  for (let n = 0; n < file.getUint16(4); n++) {
    const entry = 12 + n * 16;
    const offset = file.getUint32(entry + 8);
    tables.set(tag(file, entry), viewOf(bytes.subarray(offset, offset + file.getUint32(entry + 12))));
  }
  return tables;
}

function table(tables: FontTables, name: string): DataView {
  const found = tables.get(name);
  if (!found) throw new Error(`the font has no ${name} table`);
  return found;
}

/** Every code point of the Unicode cmap subtables (formats 4 and 12) with its glyph index. */
export function readCharacterMap(tables: FontTables): Map<number, number> {
  const cmap = table(tables, 'cmap');
  const map = new Map<number, number>();
  for (let n = 0; n < cmap.getUint16(2); n++) {
    const record = 4 + n * 8;
    const platform = cmap.getUint16(record);
    // Platforms 0 (Unicode) and 3 (Windows) are read into the same map, so where two subtables
    // list the same code the later one wins.
    if (platform !== 0 && platform !== 3) continue;
    const sub = cmap.getUint32(record + 4);
    const format = cmap.getUint16(sub);
    if (format === 4) readFormat4(cmap, sub, map);
    else if (format === 12) readFormat12(cmap, sub, map);
  }
  return map;
}

function readFormat4(cmap: DataView, sub: number, map: Map<number, number>): void {
  // The field holds twice the number of segments, hence the division.
  const segments = cmap.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const start = cmap.getUint16(starts + s * 2);
    const end = cmap.getUint16(ends + s * 2);
    const delta = cmap.getInt16(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = cmap.getUint16(rangeOffsetAt);
    // The closing segment ends at 0xffff, which is no real character and is left out of the map.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      // A non-zero range offset counts in bytes from its own position. With the field at 100, an
      // offset of 8 and the fourth code of the segment, the glyph is read at 100 + 8 + 3 × 2 =
      // 114.
      const raw = rangeOffset === 0 ? code : cmap.getUint16(rangeOffsetAt + rangeOffset + (code - start) * 2);
      // Zero in the glyph array means no glyph, and adding the delta would turn it into a wrong
      // index.
      if (rangeOffset !== 0 && raw === 0) continue;
      // The sum wraps at 65536: code 0xe800 with delta 0x1803 gives 0x10003, which is glyph 3.
      const glyph = (raw + delta) & 0xffff;
      if (glyph !== 0) map.set(code, glyph);
    }
  }
}

function readFormat12(cmap: DataView, sub: number, map: Map<number, number>): void {
  for (let g = 0; g < cmap.getUint32(sub + 12); g++) {
    const group = sub + 16 + g * 12;
    const start = cmap.getUint32(group);
    const end = cmap.getUint32(group + 4);
    const firstGlyph = cmap.getUint32(group + 8);
    // Groups map consecutive codes to consecutive glyphs: with start 0xe800 and first glyph 5,
    // code 0xe802 gets glyph 7.
    for (let code = start; code <= end; code++) map.set(code, firstGlyph + code - start);
  }
}

/** The size of a glyph's outline as a share of the em; null for a glyph without outline. */
export function glyphExtent(tables: FontTables, glyph: number): { width: number; height: number } | null {
  const head = table(tables, 'head');
  const em = head.getUint16(18);
  const longOffsets = head.getInt16(50) === 1;
  const loca = table(tables, 'loca');
  // The short form of loca stores offsets halved, so they are doubled here to become byte
  // positions in glyf.
  const at = (index: number) => (longOffsets ? loca.getUint32(index * 4) : loca.getUint16(index * 2) * 2);
  const start = at(glyph);
  // Each glyph's data ends where the next one's begins, so equal offsets mean that it has none, as
  // for a space.
  if (at(glyph + 1) === start) return null;
  const glyf = table(tables, 'glyf');
  // Only zero contours count as empty; composite glyphs carry a negative count and are measured
  // from their bounding box too.
  if (glyf.getInt16(start) === 0) return null;
  // The box is stored as xMin, yMin, xMax, yMax after the contour count. With an em of 1000, an
  // xMin of 100 and an xMax of 850, the width comes out as 0.75.
  const width = glyf.getInt16(start + 6) - glyf.getInt16(start + 2);
  const height = glyf.getInt16(start + 8) - glyf.getInt16(start + 4);
  return { width: width / em, height: height / em };
}
