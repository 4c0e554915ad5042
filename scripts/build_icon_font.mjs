// Builds the TavuIcons icon font from the SVGs listed in assets-src/icons/glyphs.json.
// Usage: npm run icons. The built files are committed; CI does not rebuild them.
import { createReadStream, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import ttf2woff from 'ttf2woff';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = join(root, 'assets-src/icons');
const outDir = join(root, 'public/assets/fonts');

// A fixed creation time keeps rebuilds of unchanged icons byte-identical.
const FONT_TIMESTAMP = Date.UTC(2026, 0, 1) / 1000;

/** @returns {{ fontName: string, glyphs: { codePoint: string, name: string, file: string }[] }} */
function readManifest() {
  const manifest = JSON.parse(readFileSync(join(iconsDir, 'glyphs.json'), 'utf8'));
  const seen = new Set();
  for (const glyph of manifest.glyphs) {
    const codePoint = Number(glyph.codePoint);
    if (!Number.isInteger(codePoint) || codePoint < 0xe000 || codePoint > 0xf8ff) {
      throw new Error(`${glyph.name}: ${glyph.codePoint} is not a private-use code point`);
    }
    if (seen.has(codePoint)) throw new Error(`${glyph.codePoint} is listed twice`);
    seen.add(codePoint);
  }
  return manifest;
}

function buildSvgFont(manifest) {
  return new Promise((resolve, reject) => {
    let svg = '';
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: manifest.fontName,
      // 24-unit icons scaled to a 1000-unit em; the descent puts the icon's centre near the text's middle.
      fontHeight: 1000,
      descent: 150,
      normalize: true,
      log: () => undefined,
    });
    fontStream.on('data', (chunk) => (svg += chunk.toString()));
    fontStream.on('end', () => resolve(svg));
    fontStream.on('error', reject);
    for (const glyph of manifest.glyphs) {
      const source = createReadStream(join(iconsDir, glyph.file));
      source.metadata = { name: glyph.name, unicode: [String.fromCodePoint(Number(glyph.codePoint))] };
      fontStream.write(source);
    }
    fontStream.end();
  });
}

const manifest = readManifest();
const svgFont = await buildSvgFont(manifest);
const ttf = Buffer.from(svg2ttf(svgFont, { ts: FONT_TIMESTAMP, version: '1.0' }).buffer);
const woff = Buffer.from(ttf2woff(new Uint8Array(ttf)).buffer);

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, `${manifest.fontName}.ttf`), ttf);
writeFileSync(join(outDir, `${manifest.fontName}.woff`), woff);
console.log(`${manifest.fontName}: ${manifest.glyphs.length} glyphs, ttf ${ttf.length} B, woff ${woff.length} B`);
