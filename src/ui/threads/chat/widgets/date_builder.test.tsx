// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setUpOverlayTest } from '../../../../../tests/support/overlay_test_setup';
import { DateBuilder, formatDatePattern } from './date_builder';

const DATE = new Date(2024, 2, 5, 7, 4, 9);

describe('formatDatePattern', () => {
  it.each([
    ['en-US', 'd MMM yyyy', '5 Mar 2024'],
    ['ru-RU', 'd MMM yyyy', '5 март 2024'],
    ['hy-AM', 'd MMM yyyy', '5 մրտ 2024'],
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
});

describe('DateBuilder', () => {
  beforeAll(() => setUpOverlayTest({}));
  afterEach(cleanup);

  it('hands the date formatted in the app language to the separator view', () => {
    render(<DateBuilder date={DATE} dateFormat="d MMM yyyy" customDateBuilder={(text) => <p>on {text}</p>} />);
    expect(screen.getByText('on 5 Mar 2024')).toBeTruthy();
  });
});
