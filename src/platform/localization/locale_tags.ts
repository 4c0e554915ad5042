// Reading locale tags in canonical form: deprecated language subtags and region codes are
// replaced by their current ones, as the IANA language subtag registry gives them.

/** Every two-letter language subtag the registry marks deprecated with a preferred value. */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export interface LocaleParts {
  /** Lower case, canonical ("he" for "iw"). */
  readonly language: string;
  /** Title case ("Latn"), or null. */
  readonly script: string | null;
  /** Upper case or three digits, canonical ("CD" for "ZR"), or null. */
  readonly region: string | null;
}

export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}

export function canonicalRegion(code: string): string {
  const upper = code.toUpperCase();
  return DEPRECATED_REGIONS[upper] ?? upper;
}

const LANGUAGE = /^[a-z]{2,8}$/i;
const EXTLANG = /^[a-z]{3}$/i;
const SCRIPT = /^[a-z]{4}$/i;
const REGION = /^(?:[a-z]{2}|\d{3})$/i;

/**
 * The language, script and region of a BCP 47 tag; "_" separators (as some platforms
 * write them) and a POSIX charset or modifier ("en_US.UTF-8", "de_DE@euro") are accepted.
 * Null when the tag does not start with a language subtag.
 */
export function parseLocaleTag(tag: string): LocaleParts | null {
  const subtags = tag.trim().split(/[.@]/, 1)[0]!.split(/[-_]/);
  const language = subtags[0] ?? '';
  if (!LANGUAGE.test(language)) return null;
  let next = 1;
  // Extended language subtags ("zh-yue") follow only a two- or three-letter language.
  if (language.length <= 3) {
    while (next < 4 && EXTLANG.test(subtags[next] ?? '')) next++;
  }
  let script: string | null = null;
  if (SCRIPT.test(subtags[next] ?? '')) {
    const s = subtags[next++]!;
    script = s[0]!.toUpperCase() + s.slice(1).toLowerCase();
  }
  const region = REGION.test(subtags[next] ?? '') ? canonicalRegion(subtags[next]!) : null;
  return { language: canonicalLanguage(language), script, region };
}

/** The canonical region code of a locale tag, or null when it has none. */
export function regionOf(tag: string): string | null {
  return parseLocaleTag(tag)?.region ?? null;
}

/** The canonical language code of a locale tag, or null when it is not a locale tag. */
export function languageOf(tag: string): string | null {
  return parseLocaleTag(tag)?.language ?? null;
}
