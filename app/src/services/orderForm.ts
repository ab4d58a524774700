import { numberText } from './numberText';
import type { JsonObject, OrderFields, PhotoFile } from './types';

/** What the backend client hands to the platform's upload: the token is already read. */
export type OrderUploadRequest = {
  url: string;
  token: string | null;
  /** The app's language, sent as Accept-Language so that the backend answers in it. */
  language?: string;
  fields: OrderFields;
  photos: PhotoFile[];
  /** Covers connecting, sending the whole form and receiving the status line and headers. */
  limitMs: number;
};

export type OrderUpload = (request: OrderUploadRequest) => Promise<JsonObject>;

export const PHOTO_FIELD = 'parcel_photos[]';
export const PHOTO_TYPE = 'application/octet-stream';
export const UTF8_TEXT_TYPE = 'text/plain; charset=utf-8';

/** The present fields in order, each value as its text (numbers in decimal text). */
export function formTextFields(fields: OrderFields): [name: string, text: string][] {
  const present: [string, string][] = [];
  for (const [name, value] of fields) {
    if (value === null || value === undefined) continue;
    present.push([name, typeof value === 'number' ? numberText(value) : value]);
  }
  return present;
}

/** Escapes a field or file name for its quoted place in a Content-Disposition line. */
export function escapeFormName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

export function isAscii(text: string): boolean {
  return /^[\x00-\x7f]*$/.test(text);
}

/** The last segment of a file's path: the text after the final "/". */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
