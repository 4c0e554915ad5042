// Back-end reference data: the languages a user can know, the profile option lists and the
// app version document. Labels are translation keys of the app.

/** Language codes; each is also the name of its flag image. */
export const LANGUAGE_CODES = [
  'en', 'ru', 'hy', 'fr', 'de', 'es', 'it', 'pt', 'ka', 'az', 'tr', 'fa', 'ar', 'he', 'uk', 'be',
  'kk', 'uz', 'pl', 'cs', 'el', 'bg', 'ro', 'nl', 'sv', 'fi', 'zh', 'ja', 'ko', 'hi', 'id', 'vi',
] as const;

export interface LanguageSeed {
  readonly id: string;
  readonly code: string;
  readonly label: string;
  readonly index: number;
}

export const LANGUAGES: readonly LanguageSeed[] = LANGUAGE_CODES.map((code, index) => ({
  id: code,
  code,
  label: `languages.${code}`,
  index,
}));

export interface OptionSeed {
  readonly id: string;
  readonly label: string;
  readonly position: number;
}

function options(collection: string, keys: readonly string[]): readonly OptionSeed[] {
  return keys.map((key, position) => ({ id: key, label: `${collection.replace('-', '_')}.${key}`, position }));
}

/** The eight option collections, each ordered by "position". */
export const OPTION_COLLECTIONS: Readonly<Record<string, readonly OptionSeed[]>> = {
  education: options('education', ['secondary', 'college', 'bachelor', 'master', 'doctorate']),
  occupation: options('occupation', [
    'student', 'employee', 'self_employed', 'entrepreneur', 'engineer', 'doctor', 'teacher', 'artist', 'other',
  ]),
  smoking: options('smoking', ['never', 'sometimes', 'often', 'quitting']),
  alcohol: options('alcohol', ['never', 'socially', 'often']),
  sport: options('sport', ['never', 'sometimes', 'regularly', 'every_day']),
  'marital-status': options('marital-status', ['single', 'divorced', 'widowed', 'separated']),
  kids: options('kids', ['none', 'want', 'have', 'have_and_want_more', 'do_not_want']),
  'zodiac-signs': options('zodiac-signs', [
    'aries', 'taurus', 'gemini', 'cancer', 'leo', 'virgo', 'libra', 'scorpio', 'sagittarius', 'capricorn', 'aquarius', 'pisces',
  ]),
};

/** The version document: versions in the app-version reader's number form (1.0.0 is 10000). */
export const ITEMS_ACCESS = { id: 'versions', appLatestVersion: 10000, appForcedVersion: 10000 } as const;
