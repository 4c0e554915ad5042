// One day separator of the message list, and the date patterns the chat shows its times in.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

type PartName = 'day' | 'month' | 'year' | 'hour' | 'minute' | 'second';

// Each field of a pattern is read from Intl in the locale, so month names follow the app's language.
const FIELDS: Readonly<Record<string, Intl.DateTimeFormatOptions & { part: PartName }>> = {
  d: { part: 'day', day: 'numeric' },
  dd: { part: 'day', day: '2-digit' },
  M: { part: 'month', month: 'numeric' },
  MM: { part: 'month', month: '2-digit' },
  MMM: { part: 'month', month: 'short' },
  MMMM: { part: 'month', month: 'long' },
  yy: { part: 'year', year: '2-digit' },
  yyyy: { part: 'year', year: 'numeric' },
  H: { part: 'hour', hour: 'numeric', hourCycle: 'h23' },
  HH: { part: 'hour', hour: '2-digit', hourCycle: 'h23' },
  mm: { part: 'minute', minute: '2-digit' },
  ss: { part: 'second', second: '2-digit' },
};

const TOKEN = /d+|M+|y+|H+|m+|s+|'[^']*'|[^dMyHms']+/g;

/** Formats `date` by a pattern of letters (d, M, y, H, m, s); text in single quotes stays as it is. */
export function formatDatePattern(date: Date, pattern: string, locale: string): string {
  return (pattern.match(TOKEN) ?? [])
    .map((token) => {
      if (token.startsWith("'")) return token.slice(1, -1);
      const field = FIELDS[token];
      if (!field) return /^[dMyHms]/.test(token) ? '' : token;
      const { part, ...options } = field;
      const value = new Intl.DateTimeFormat(locale, options).formatToParts(date).find((p) => p.type === part)?.value ?? '';
      // Intl pads a lone hour and leaves a lone minute or second unpadded, whatever it is asked.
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
