// One language option (a document of "languages").
import type { DocumentData } from '../platform/firestore/values';
import { asInteger, asString, combineHashes, hashString } from './model_casts';

export class LanguageModel {
  constructor(
    readonly id: string,
    /** The language code, also the file name of its flag. */
    readonly code: string,
    /** A translation key. */
    readonly label: string | null,
    /** The sort position. */
    readonly index: number | null,
  ) {}

  /** No model for a document without "code". */
  static fromMap(map: DocumentData | null | undefined, documentId: string): LanguageModel | null {
    const code = map ? asString(map, 'code') : null;
    if (!map || code === null) return null;
    return new LanguageModel(documentId, code, asString(map, 'label'), asInteger(map, 'index'));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LanguageModel &&
      other.id === this.id &&
      other.code === this.code &&
      other.label === this.label &&
      other.index === this.index
    );
  }

  get hashCode(): number {
    return combineHashes(hashString(this.id), hashString(this.code), hashString(this.label ?? ''), this.index ?? 0);
  }

  toString(): string {
    return `id: ${this.id}, code: ${this.code}, label: ${this.label}, index: ${this.index}`;
  }
}
