/*
 * Holds the icon font in both its file formats against the list of icons it is built from. The
 * list and the fonts are read while the tests are being collected, because each listed icon
 * becomes a test of its own per font file. The font must map and draw every listed icon and hold
 * no other private-use character. The list itself is checked for repeated code points, for
 * drawings that contain a path and for the codes the screens use.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { glyphExtent, readCharacterMap, readFontTables } from './font_tables';

const root = new URL('../../', import.meta.url);
const read = (path: string) => new Uint8Array(readFileSync(new URL(path, root)));

interface GlyphEntry {
  codePoint: string;
  name: string;
  file: string;
}
const manifest = JSON.parse(new TextDecoder().decode(read('assets-src/icons/glyphs.json'))) as {
  glyphs: GlyphEntry[];
};
/**
 * Number understands a 0x prefix, but a bare "e800" would give NaN, which the private-use check
 * further down rejects.
 */
const listed = manifest.glyphs.map((glyph) => Number(glyph.codePoint));
const isPrivateUse = (code: number) => code >= 0xe000 && code <= 0xf8ff;

describe.each(['TavuIcons.ttf', 'TavuIcons.woff'])('%s', (file) => {
  const tables = readFontTables(read(`public/assets/fonts/${file}`));
  const characters = readCharacterMap(tables);

  it.each(manifest.glyphs)('draws $codePoint ($name) with an outline', ({ codePoint }) => {
    const glyph = characters.get(Number(codePoint));
    expect(glyph, `${codePoint} is not in the character map`).toBeDefined();
    // Every icon spans at least half of the em in one direction and a quarter in the other.
    const extent = glyphExtent(tables, glyph!);
    expect(extent, `${codePoint} has no outline`).not.toBeNull();
    // An icon 0.8 em wide and 0.3 em high passes, as a flat arrow might; one 0.8 by 0.2 fails the
    // next check.
    expect(Math.max(extent!.width, extent!.height)).toBeGreaterThanOrEqual(0.5);
    expect(Math.min(extent!.width, extent!.height)).toBeGreaterThanOrEqual(0.25);
  });

  it('holds exactly the listed icons, so a change of the list was rebuilt', () => {
    // Characters outside the private-use area, such as a space, are ignored. The comparison
    // function is needed because sort would otherwise order the numbers as text.
    const inFont = [...characters.keys()].filter(isPrivateUse).sort((a, b) => a - b);
    expect(inFont).toEqual([...listed].sort((a, b) => a - b));
  });
});

describe('the icon list', () => {
  it('gives every code point once, in the private-use area, with its own drawing', () => {
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.every(isPrivateUse)).toBe(true);
    for (const glyph of manifest.glyphs) {
      expect(new TextDecoder().decode(read(`assets-src/icons/${glyph.file}`)), glyph.file).toMatch(/<path d="M/);
    }
  });

  it('covers the icons the screens use', () => {
    // The glyphs that the app's screens address by code point.
    const used = [
      0xe800, 0xe801, 0xe802, 0xe803, 0xe804, 0xe805, 0xe806, 0xe808, 0xe809, 0xe80a, 0xe80c, 0xe80d, 0xe80e, 0xe80f,
      0xe810, 0xe811, 0xe812, 0xe813, 0xe814, 0xe815, 0xe816, 0xe817, 0xe818, 0xe819, 0xe81a, 0xe81c, 0xe81e, 0xe821,
      0xe822, 0xe823, 0xe827, 0xe83e,
    ];
    // The missing codes are compared as hexadecimal text, so a failure names them in the form used
    // above.
    expect(used.filter((code) => !listed.includes(code)).map((code) => code.toString(16))).toEqual([]);
  });
});
