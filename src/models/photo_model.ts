// One profile photo as stored in a user's "photos" list.
import type { DocumentData } from '../platform/firestore/values';
import { asString } from './model_casts';

export const PhotoStatus = { pending: 'pending', approved: 'approved' } as const;
export type PhotoStatus = (typeof PhotoStatus)[keyof typeof PhotoStatus];

export class PhotoModel {
  constructor(
    /** The file's Cloud Storage path. */
    readonly path: string | null = null,
    /** Its download address. */
    readonly url: string | null = null,
    /** A PhotoStatus name, or "denied" for a photo the grid marked as refused. */
    readonly status: string | null = null,
  ) {}

  static fromData(map: DocumentData): PhotoModel {
    return new PhotoModel(asString(map, 'path'), asString(map, 'url'), asString(map, 'status'));
  }

  toMap(): DocumentData {
    return { path: this.path, url: this.url, status: this.status };
  }
}
