// The installed app's version as one comparable number (1.2.3 → 10203), the form in which the back
// end publishes the latest and the forced version.
import { platform } from '../platform/current';

/** Stands in for a version that cannot be read or parsed. */
export const FALLBACK_APP_VERSION = 116;

const DIGITS = /^\d+$/;

/** Throws for text that is not dot-separated digits. */
export function parseAppVersion(text: string): number {
  const parts = text.split('.');
  // Only digits: "3-beta" or an empty part would otherwise run into a wrong number.
  const bad = parts.find((part) => !DIGITS.test(part));
  if (bad !== undefined) throw new Error(`"${text}" is not a version number (part "${bad}")`);
  return Number(parts.map((part) => (part.length === 1 ? `0${part}` : part)).join(''));
}

export async function getLocalAppVersion(): Promise<number> {
  try {
    return parseAppVersion(await platform().device.appVersion());
  } catch (error) {
    console.log(`Error : ${String(error)}`);
    return FALLBACK_APP_VERSION;
  }
}

export interface PublishedVersions {
  readonly latest: number;
  readonly forced: number;
}

/** The update is forced only when both a newer and a newer forced version exist. */
export function isUpdateForced({ latest, forced }: PublishedVersions, local: number): boolean {
  return latest > local && forced > local;
}
