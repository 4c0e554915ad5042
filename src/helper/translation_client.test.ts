/*
 * Runs GoogleTranslate against answers held in memory, so retries, request addresses and page
 * parsing are checked without a network or real waiting. The scripted translator hands its own
 * fetch and sleep functions to the real HTTP client, so the client's retry loop runs as usual and
 * leaves its trace in the urls and waits arrays. The parsing and decoding tests need no client and
 * call the static method and the function directly.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../platform/http';
import { decodeHtmlText, GoogleTranslate, TranslationError } from './translation_client';

const PAGE_URL = 'http://127.0.0.1:9/translate';

const page = (result: string): string =>
  `<html><body><div class="title">Translate</div><div class="result-container">${result}</div><div>more</div></body></html>`;

/** A translator over a scripted page server: each request takes the next answer. */
function scripted(answers: ReadonlyArray<{ status: number; body: string }>) {
  const urls: string[] = [];
  const waits: number[] = [];
  let next = 0;
  const http = createFetchHttpClient({
    fetch: async (input) => {
      urls.push(String(input));
      // The last answer repeats once the list runs out, so a single 503 serves all four requests
      // of the exhausted-retries test.
      const answer = answers[Math.min(next++, answers.length - 1)];
      return new Response(answer.body, { status: answer.status });
    },
    // Resolves at once; three real retries would hold a test for 500 + 750 + 1125 = 2375 ms.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  return { translator: new GoogleTranslate({ http, pageUrl: PAGE_URL }), urls, waits };
}

const busy = { status: 503, body: 'busy' };

describe('GoogleTranslate.translate', () => {
  // Each wait is 1.5 times the one before, starting at 500 ms, and the first request has no wait.
  it.each([
    { busyAnswers: 0, requests: 1, waits: [] },
    { busyAnswers: 1, requests: 2, waits: [500] },
    { busyAnswers: 3, requests: 4, waits: [500, 750, 1125] },
  ])('after $busyAnswers answers of 503 it makes $requests requests', async ({ busyAnswers, requests, waits }) => {
    const s = scripted([...Array<typeof busy>(busyAnswers).fill(busy), { status: 200, body: page('Армения _ Ереван') }]);
    await expect(s.translator.translate('Armenia _ Yerevan', 'ru')).resolves.toBe('Армения _ Ереван');
    expect(s.urls).toHaveLength(requests);
    expect(s.waits).toEqual(waits);
  });

  it('fails when the page stays unavailable after three retries', async () => {
    const s = scripted([busy]);
    await expect(s.translator.translate('Armenia', 'hy')).rejects.toBeInstanceOf(TranslationError);
    expect(s.urls).toHaveLength(4);
  });

  it('fails on another error status at once', async () => {
    // The body would parse, so the rejection can only come from the status.
    const s = scripted([{ status: 500, body: page('never read') }]);
    await expect(s.translator.translate('Armenia', 'hy')).rejects.toThrow(/HTTP 500/);
    expect(s.waits).toEqual([]);
  });

  it('sends the languages and the URL-encoded text', async () => {
    const s = scripted([{ status: 200, body: page('x') }]);
    await s.translator.translate('Saint-Étienne & Co', 'hy');
    const sent = new URL(s.urls[0]);
    expect(sent.origin + sent.pathname).toBe(PAGE_URL);
    expect(Object.fromEntries(sent.searchParams)).toEqual({ sl: 'en', tl: 'hy', q: 'Saint-Étienne & Co' });
    // Reading searchParams decodes the text again, so the raw query is checked too: a bare & would
    // end the q parameter early.
    expect(sent.search).toContain('q=Saint-%C3%89tienne+%26+Co');
  });
});

describe('GoogleTranslate.parseTranslate', () => {
  it('cuts the result box out of the page, up to its first closing tag', () => {
    expect(GoogleTranslate.parseTranslate(page(' Հայաստան _ Երևան '))).toBe(' Հայաստան _ Երևան ');
  });

  it.each([
    ['no result box', '<html><div>Армения</div></html>'],
    ['a result box that is never closed', '<div class="result-container">Армения'],
  ])('fails on a page with %s', (_case, body) => {
    expect(() => GoogleTranslate.parseTranslate(body)).toThrow(TranslationError);
  });

  it('decodes the character references of the result', () => {
    expect(GoogleTranslate.parseTranslate(page('Кот-д&#39;Ивуар _ A &amp; B &quot;C&quot;'))).toBe(
      'Кот-д\'Ивуар _ A & B "C"',
    );
  });
});

describe('decodeHtmlText', () => {
  // Decoding is a single pass, so &amp;amp; gives &amp; and not &. References with an unknown name
  // or the code 0 stay as written.
  it.each([
    ['&lt;b&gt; &amp;amp;', '<b> &amp;'],
    ['&apos;&#x27;&#X27;&#39;', "''''"],
    ['&#1329;&#x531;', 'ԱԱ'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&unknown; &#0; & alone', '&unknown; &#0; & alone'],
  ])('%s reads as %s', (html, text) => {
    expect(decodeHtmlText(html)).toBe(text);
  });
});
