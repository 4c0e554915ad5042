// Capitals for typed names: per UTF-16 code unit, as the keyboard's own word capitalisation does.

/** The first code unit upper-cased, the rest unchanged; the empty text stays empty. */
export function capitalization(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Each piece between single spaces capitalised; the spacing of the text is kept as it is. */
export function capFirstWord(text: string): string {
  return text.split(' ').map(capitalization).join(' ');
}
