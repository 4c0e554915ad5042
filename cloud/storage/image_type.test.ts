/*
 * Feeds imageContentType short byte arrays, one per format it knows, plus near misses that must
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { imageContentType } from './image_type';

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
/**
 * Four bytes come first, so "ftyp" lands at offset 4 and the brand at offset 8, where
 * imageContentType reads them.
 */
const ftyp = (brand: string): number[] => [0, 0, 0, 24, ...ascii('ftyp'), ...ascii(brand), 0, 0, 0, 0];

describe('imageContentType', () => {
  // The AVIF row shares the "ftyp" layout with HEIC, so only its brand rules it out.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['GIF 89a', ascii('GIF89a..'), 'image/gif'],
    ['GIF 87a', ascii('GIF87a..'), 'image/gif'],
    ['WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBPVP8 ')], 'image/webp'],
    ['HEIC', ftyp('heic'), 'image/heic'],
    ['HEIF', ftyp('mif1'), 'image/heif'],
    ['AVIF', ftyp('avif'), null],
    ['RIFF that is no WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVE')], null],
    ['PNG cut short', [0x89, 0x50, 0x4e, 0x47], null],
    ['HTML', ascii('<html><script>'), null],
    ['nothing', [], null],
  ])('%s', (_label, bytes, expected) => {
    expect(imageContentType(Uint8Array.from(bytes))).toBe(expected);
  });
});
