// The languages a user knows: one to five codes, in the order they were switched on.

export const MAX_KNOWN_LANGUAGES = 5;

/** The new list of codes, or why the switch is refused: five already chosen, or the last one kept. */
export type LanguageSwitch = { readonly codes: string[] } | { readonly refused: 'full' | 'last' };

/**
 * Switches the language of `code`: a chosen one goes (unless `keepOne` and it is the last), another
 * is appended while fewer than five are chosen.
 */
export function switchLanguage(codes: readonly string[], code: string, { keepOne }: { keepOne: boolean }): LanguageSwitch {
  if (codes.includes(code)) {
    if (keepOne && codes.length < 2) return { refused: 'last' };
    return { codes: codes.filter((c) => c !== code) };
  }
  if (codes.length >= MAX_KNOWN_LANGUAGES) return { refused: 'full' };
  return { codes: [...codes, code] };
}
