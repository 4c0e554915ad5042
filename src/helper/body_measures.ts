// Heights and weights as the wheels offer them: one label per whole centimetre or kilogram, with
// feet and inches or pounds beside it. The wheel's row i is the value min + i.

type Translate = (key: string) => string;

export interface BodyMeasure {
  readonly min: number;
  readonly max: number;
  /** The row a wheel starts on while nothing is chosen. */
  readonly startIndex: number;
  label(value: number, t: Translate): string;
}

const CM_PER_INCH_FACTOR = 0.3937;
const LB_PER_KG = 2.2046;

/** Feet and the rounded inches of a height; inches that round up to 12 make the next foot. */
export function feetAndInches(cm: number): { feet: number; inches: number } {
  const x = (cm * CM_PER_INCH_FACTOR) / 12;
  const feet = Math.floor(x);
  const inches = Math.round((x - feet) * 12);
  return inches === 12 ? { feet: feet + 1, inches: 0 } : { feet, inches };
}

export function pounds(kg: number): number {
  return Math.round(kg * LB_PER_KG);
}

export const HEIGHT: BodyMeasure = {
  min: 100,
  max: 240,
  startIndex: 70,
  label(cm, t) {
    const { feet, inches } = feetAndInches(cm);
    return `${cm} ${t('enter_height_page.cm')} (${feet}'${inches}")`;
  },
};

export const WEIGHT: BodyMeasure = {
  min: 30,
  max: 249,
  startIndex: 40,
  label: (kg, t) => `${kg} ${t('questionnaire_modal.kg')} (${pounds(kg)} ${t('questionnaire_modal.lb')})`,
};

export function measureLabels(measure: BodyMeasure, t: Translate): string[] {
  return Array.from({ length: measure.max - measure.min + 1 }, (_, i) => measure.label(measure.min + i, t));
}

/** The row of a stored value; null when there is none or the wheel does not offer it. */
export function measureIndex(measure: BodyMeasure, value: number | null | undefined): number | null {
  if (value == null || !Number.isInteger(value) || value < measure.min || value > measure.max) return null;
  return value - measure.min;
}

export function measureValue(measure: BodyMeasure, index: number): number {
  return measure.min + index;
}
