// One day separator of the message list, and the date patterns the chat shows its times in.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

type PartName = 'day' | 'month' | 'year' | 'hour' | 'minute' | 'second';

interface Field {
  readonly part: PartName;
  readonly options: Intl.DateTimeFormatOptions;
}

const FIELDS: Readonly<Record<string, Field>> = {
  d: { part: 'day', options: { day: 'numeric' } },
  dd: { part: 'day', options: { day: '2-digit' } },
  M: { part: 'month', options: { month: 'numeric' } },
  MM: { part: 'month', options: { month: '2-digit' } },
  MMM: { part: 'month', options: { month: 'short' } },
  MMMM: { part: 'month', options: { month: 'long' } },
  yy: { part: 'year', options: { year: '2-digit' } },
  yyyy: { part: 'year', options: { year: 'numeric' } },
  H: { part: 'hour', options: { hour: 'numeric', hourCycle: 'h23' } },
  HH: { part: 'hour', options: { hour: '2-digit', hourCycle: 'h23' } },
  mm: { part: 'minute', options: { minute: '2-digit' } },
  ss: { part: 'second', options: { second: '2-digit' } },
};

const TOKEN = /d+|M+|y+|H+|m+|s+|'[^']*'|[^dMyHms']+/g;

interface CompiledPattern {
  readonly formatter: Intl.DateTimeFormat;
  readonly tokens: readonly string[];
}

const compiled = new Map<string, CompiledPattern>();

// One formatter for all the pattern's fields: formatted together, a month takes the form the
// language gives it next to a day ("5 марта"), not the form it has alone ("март").
function compile(pattern: string, locale: string): CompiledPattern {
  const key = `${locale}\u0000${pattern}`;
  let entry = compiled.get(key);
  if (!entry) {
    const tokens = pattern.match(TOKEN) ?? [];
    const options = Object.assign({}, ...tokens.map((token) => FIELDS[token]?.options ?? {})) as Intl.DateTimeFormatOptions;
    entry = { formatter: new Intl.DateTimeFormat(locale, options), tokens };
    compiled.set(key, entry);
  }
  return entry;
}

/** Formats `date` by a pattern of letters (d, M, y, H, m, s); text in single quotes stays as it is. */
export function formatDatePattern(date: Date, pattern: string, locale: string): string {
  const { formatter, tokens } = compile(pattern, locale);
  const parts = formatter.formatToParts(date);
  return tokens
    .map((token) => {
      if (token.startsWith("'")) return token.slice(1, -1);
      const field = FIELDS[token];
      if (!field) return /^[dMyHms]/.test(token) ? '' : token;
      const value = parts.find((p) => p.type === field.part)?.value ?? '';
      // Intl may leave a lone minute or second unpadded, and pads an hour asked for as numeric.
      if (token === 'mm' || token === 'ss') return value.padStart(2, '0');
      return token.length === 1 ? value.replace(/^0(?=\d)/, '') : value;
    })
    .join('');
}

export interface DateBuilderProps {
  readonly date: Date;
  readonly customDateBuilder: (formattedDate: string) => ReactNode;
  readonly dateFormat: string;
}

export function DateBuilder({ date, customDateBuilder, dateFormat }: DateBuilderProps) {
  const { i18n } = useTranslation();
  return <>{customDateBuilder(formatDatePattern(date, dateFormat, i18n.language))}</>;
}
