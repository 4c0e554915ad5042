// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setUpOverlayTest } from '../../../../../tests/support/overlay_test_setup';
import { DateBuilder, formatDatePattern } from './date_builder';

/**
 * Months count from 0, so 2 is March. Day, month, hour, minute and second are all single digits,
 * which makes padding, or its absence, show in the results.
 */
const DATE = new Date(2024, 2, 5, 7, 4, 9);

describe('formatDatePattern', () => {
  it.each([
    ['en-US', 'd MMM yyyy', '5 Mar 2024'],
    // A month next to its day takes the form the language gives it there.
    ['ru-RU', 'd MMM yyyy', '5 мар. 2024'],
    ['ru-RU', 'd MMMM yyyy', '5 марта 2024'],
    ['ru-RU', 'MMMM', 'март'],
    ['hy-AM', 'd MMM yyyy', '5 մրտ 2024'],
    ['hy-AM', 'd MMMM yyyy', '5 մարտի 2024'],
    ['en-US', 'HH:mm', '07:04'],
    ['ru-RU', 'HH:mm', '07:04'],
    ['en-US', 'dd.MM.yy H:mm:ss', '05.03.24 7:04:09'],
    ['en-US', "d 'of' MMMM", '5 of March'],
  ])('%s "%s" gives %s', (locale, pattern, expected) => {
    expect(formatDatePattern(DATE, pattern, locale)).toBe(expected);
  });

  it('writes afternoon hours on the 24-hour clock', () => {
    expect(formatDatePattern(new Date(2024, 0, 1, 23, 59), 'HH:mm', 'en-US')).toBe('23:59');
  });

  it('makes one formatter per locale and pattern, however many dates it formats', () => {
    let made = 0;
    // Held before Intl is replaced, because the counting class has to extend the real formatter.
    const Original = Intl.DateTimeFormat;
    vi.stubGlobal('Intl', {
      ...Intl,
      DateTimeFormat: class extends Original {
        constructor(...args: ConstructorParameters<typeof Original>) {
          super(...args);
          made++;
        }
      },
    });
    try {
      for (let minute = 0; minute < 50; minute++) {
        // Compiled patterns are kept for the whole module, across tests, so this pattern must not
        // be used elsewhere here: an entry already made would lower the count. A hundred calls
        // over two locales should make two formatters.
        formatDatePattern(new Date(2024, 0, 2, 10, minute), 'mm:HH', 'ru-RU');
        formatDatePattern(new Date(2024, 0, 2, 10, minute), 'mm:HH', 'hy-AM');
      }
      expect(made).toBe(2);
    } finally {
      // Runs even when the expectation fails, so later tests get the real Intl back.
      vi.unstubAllGlobals();
    }
  });
});

describe('DateBuilder', () => {
  beforeAll(() => setUpOverlayTest({}));
  afterEach(cleanup);

  it('hands the date formatted in the app language to the separator view', () => {
    // The added "on" shows that the text went through the custom builder and was not rendered
    // directly.
    render(<DateBuilder date={DATE} dateFormat="d MMM yyyy" customDateBuilder={(text) => <p>on {text}</p>} />);
    expect(screen.getByText('on 5 Mar 2024')).toBeTruthy();
  });
});
