// Translating short texts (place names) through the public web translation page: the page is
// fetched and its result box cut out.
import { platform } from '../platform/current';
import type { HttpClient, RetryPolicy } from '../platform/http/port';

export class TranslationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationError';
  }
}

export interface Translator {
  /** The text in the target language ("ru", "hy"); rejects when the page cannot be had or read. */
  translate(text: string, targetLanguage: string): Promise<string>;
}

export interface GoogleTranslateOptions {
  readonly http?: HttpClient;
  /** The translation page's address (host and path). */
  readonly pageUrl?: string;
}

const SOURCE_LANGUAGE = 'en';
const RESULT_MARKER = '<div class="result-container">';
const RESULT_END = '</div>';
const RETRY_POLICY: RetryPolicy = { retries: 3, baseDelayMs: 500, factor: 1.5 };

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Decodes the character references a page puts in text: named, decimal and hexadecimal. */
export function decodeHtmlText(html: string): string {
  return html.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (reference: string, body: string) => {
    if (body.startsWith('#')) {
      const hex = body[1] === 'x' || body[1] === 'X';
      const code = Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
    }
    return NAMED_REFERENCES[body] ?? reference;
  });
}

export class GoogleTranslate implements Translator {
  private readonly http: HttpClient;
  private readonly pageUrl: string;

  constructor({ http, pageUrl }: GoogleTranslateOptions = {}) {
    this.http = http ?? platform().http;
    this.pageUrl = pageUrl ?? platform().config.settings.translationPageUrl;
  }

  async translate(text: string, targetLanguage: string): Promise<string> {
    const url = new URL(this.pageUrl);
    url.searchParams.set('sl', SOURCE_LANGUAGE);
    url.searchParams.set('tl', targetLanguage);
    url.searchParams.set('q', text);
    const response = await this.http.getWithRetries(url.toString(), RETRY_POLICY);
    if (response.status < 200 || response.status >= 300) {
      throw new TranslationError(`the translation page answered HTTP ${response.status}`);
    }
    return GoogleTranslate.parseTranslate(response.body);
  }

  /** The decoded text of the page's result box. */
  static parseTranslate(body: string): string {
    const marker = body.indexOf(RESULT_MARKER);
    if (marker === -1) throw new TranslationError('the translation page holds no result');
    const start = marker + RESULT_MARKER.length;
    const end = body.indexOf(RESULT_END, start);
    if (end === -1) throw new TranslationError('the translation page cuts off its result');
    return decodeHtmlText(body.slice(start, end));
  }
}
