/*
 * Checks the label texts and the mapping between wheel rows and values, including the rounding at
 * foot boundaries. The expected numbers are written out by hand, while the loops cover the whole
 * height range and each row.
 */
import { describe, expect, it } from 'vitest';
import { HEIGHT, WEIGHT, feetAndInches, measureIndex, measureLabels, measureValue, pounds } from './body_measures';

const texts: Record<string, string> = { 'enter_height_page.cm': 'cm', 'questionnaire_modal.kg': 'kg', 'questionnaire_modal.lb': 'lb' };
/**
 * An unknown key comes back as itself, so a wrong key in a label would show up in the compared
 * text.
 */
const t = (key: string) => texts[key] ?? key;

describe('height labels', () => {
  // For 121 cm, 121 × 0.3937 is 47.64 inches, that is 3 feet and 11.64 inches. The inches round to
  // 12, which must read 4'0" and not 3'12".
  it.each([
    [100, `100 cm (3'3")`],
    [170, `170 cm (5'7")`],
    [183, `183 cm (6'0")`],
    [240, `240 cm (7'10")`],
    // The inches round up to 12 here: that makes the next foot.
    [121, `121 cm (4'0")`],
    [152, `152 cm (5'0")`],
    [182, `182 cm (6'0")`],
    [213, `213 cm (7'0")`],
    [151, `151 cm (4'11")`],
  ])('%i cm reads %s', (cm, label) => {
    expect(HEIGHT.label(cm, t)).toBe(label);
  });

  it('never shows 12 inches, and the feet never go down as the height goes up', () => {
    let last = { feet: 0, inches: 0 };
    for (let cm = HEIGHT.min; cm <= HEIGHT.max; cm++) {
      const now = feetAndInches(cm);
      expect(now.inches).toBeLessThan(12);
      // Compares total inches, because the inches alone drop from 11 to 0 at each new foot.
      expect(now.feet * 12 + now.inches).toBeGreaterThanOrEqual(last.feet * 12 + last.inches);
      last = now;
    }
  });
});

describe('weight labels', () => {
  // 249 × 2.2046 is 548.95, which rounds up to 549; 45 × 2.2046 is 99.21, which rounds down to 99.
  it.each([
    [30, 66, '30 kg (66 lb)'],
    [70, 154, '70 kg (154 lb)'],
    [249, 549, '249 kg (549 lb)'],
    [45, 99, '45 kg (99 lb)'],
  ])('%i kg is %i pounds', (kg, lb, label) => {
    expect(pounds(kg)).toBe(lb);
    expect(WEIGHT.label(kg, t)).toBe(label);
  });
});

describe('the wheels', () => {
  it.each([
    ['heights', HEIGHT, 141, `100 cm (3'3")`, `240 cm (7'10")`, `170 cm (5'7")`],
    ['weights', WEIGHT, 220, '30 kg (66 lb)', '249 kg (549 lb)', '70 kg (154 lb)'],
  ])('offer each of the %s once, row i being min + i, and start on the usual value', (_name, measure, count, first, last, start) => {
    const labels = measureLabels(measure, t);
    expect(labels).toHaveLength(count);
    expect(new Set(labels).size).toBe(count);
    expect([labels[0], labels.at(-1), labels[measure.startIndex]]).toEqual([first, last, start]);
    // Going from row to value and back must give the same row, so a stored value reopens the wheel
    // where it was chosen.
    for (let row = 0; row < count; row++) expect(measureIndex(measure, measureValue(measure, row))).toBe(row);
  });

  it.each([
    ['no height', HEIGHT, null, null],
    ['a height below the wheel', HEIGHT, 99, null],
    ['a height above the wheel', HEIGHT, 241, null],
    ['a height in fractions', HEIGHT, 170.5, null],
    ['a height of 0', HEIGHT, 0, null],
    ['the lowest height', HEIGHT, 100, 0],
    ['the highest weight', WEIGHT, 249, 219],
    ['a weight above the wheel', WEIGHT, 250, null],
    ['a weight below the wheel', WEIGHT, 29, null],
  ])('%s gives row %s', (_case, measure, value, row) => {
    expect(measureIndex(measure, value)).toBe(row);
  });
});
