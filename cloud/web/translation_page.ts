// GET /translate?sl=en&tl=ru|hy&q=... : a web translation page for place names. Each English city
// or country name of the gazetteer in the text becomes its name in the target language; the rest
// of the text stays as it is. The result sits, HTML-escaped, in the page's result box.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CloudError } from '../context';
import { allowLoopbackOrigin } from '../storage/loopback_cors';
import { namesByEnglishName, type Language } from './gazetteer';

export const TRANSLATION_PATH = '/translate';

const NAMES = namesByEnglishName();
// Longest names first, so "New York" wins over a shorter name inside it; whole names only.
const NAME_PATTERN = new RegExp(
  `(?<!\\p{L})(?:${[...NAMES.keys()]
    .sort((a, b) => b.length - a.length)
    .map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|')})(?!\\p{L})`,
  'gu',
);

export function translatePlaceNames(text: string, target: Language): string {
  return text.replace(NAME_PATTERN, (name) => NAMES.get(name)?.[target] ?? name);
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function targetOf(url: URL): Language {
  const source = url.searchParams.get('sl');
  const target = url.searchParams.get('tl');
  if (source !== 'en') throw new CloudError('invalid-argument', 'only English (sl=en) is translated from');
  if (target !== 'en' && target !== 'ru' && target !== 'hy') {
    throw new CloudError('invalid-argument', 'tl must be en, ru or hy');
  }
  return target;
}

export function translationPage(result: string): string {
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8"><title>Translate</title></head><body>',
    '<div class="header"><div class="title">Translate</div></div>',
    `<div class="result"><div class="result-container">${escapeHtml(result)}</div></div>`,
    '</body></html>',
  ].join('\n');
}

export function answerTranslation(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const target = targetOf(url);
  const page = translationPage(translatePlaceNames(url.searchParams.get('q') ?? '', target));
  allowLoopbackOrigin(req, res);
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(page) });
  res.end(page);
}
