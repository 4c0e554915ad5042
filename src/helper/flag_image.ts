/** The flag image of a language code, among the app's assets. */
export function flagImage(code: string): string {
  return `${import.meta.env.BASE_URL}assets/images/flags/${code}.png`;
}
