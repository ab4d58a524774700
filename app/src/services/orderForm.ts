import type { JsonObject, OrderFields, PhotoFile } from './types';

/** What the backend client hands to the platform's upload: the token is already read. */
export type OrderUploadRequest = {
  url: string;
  token: string | null;
  /** The app's language, sent as Accept-Language so that the backend answers in it. */
  language?: string;
  fields: OrderFields;
  photos: PhotoFile[];
  /** Sent as `Idempotency-Key`: a repeat of the same order with it is answered, not stored again. */
  orderKey: string;
  /**
   * The longest the upload may stay silent: no byte sent for that long, or no answer begun that long
   * after the last byte. A slow line that keeps moving is never cut off.
   */
  silenceMs: number;
  /** The share of the request sent so far, from 0 to 1, each time it grows. */
  onProgress?: (share: number) => void;
};

export type OrderUpload = (request: OrderUploadRequest) => Promise<JsonObject>;

export const PHOTO_TYPE = 'application/octet-stream';
export const UTF8_TEXT_TYPE = 'text/plain; charset=utf-8';

/** The headers the client sets on the order upload (the platform adds the multipart type on the phone). */
export function uploadHeaders({
  token,
  orderKey,
  language,
}: Pick<OrderUploadRequest, 'token' | 'orderKey' | 'language'>): [name: string, value: string][] {
  const headers: [string, string][] = [];
  if (token !== null) headers.push(['Authorization', `Bearer ${token}`]);
  if (language !== undefined) headers.push(['Accept-Language', language]);
  headers.push(['Idempotency-Key', orderKey]);
  return headers;
}

/** The present fields in order. */
export function formTextFields(fields: OrderFields): [name: string, text: string][] {
  const present: [string, string][] = [];
  for (const [name, value] of fields) if (value !== null && value !== undefined) present.push([name, value]);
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
