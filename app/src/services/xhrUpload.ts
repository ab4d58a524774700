// The phone's order upload goes through React Native's own XMLHttpRequest and FormData, which stream
// each file from its uri on Android (the fetch that Expo installs would read it whole or refuse it).
import { ServiceError } from './errors';
import { parseObject } from './http';
import {
  escapeFormName,
  formTextFields,
  isAscii,
  lastPathSegment,
  PHOTO_FIELD,
  PHOTO_TYPE,
  UTF8_TEXT_TYPE,
  type OrderUpload,
} from './orderForm';
import { decodeUtf8 } from './textDecoding';

/** A FormData value as React Native's FormData takes it. */
export type FormValue =
  | string
  // a file part, streamed by the platform from `uri`
  | { uri: string; name: string; type: string }
  // a text part whose `type` becomes its Content-Type header
  | { string: string; type: string };

export type UploadForm = { append(name: string, value: FormValue): void };

export type UploadRequest = {
  readyState: number;
  responseType: string;
  response: unknown;
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: UploadForm): void;
};

export type UploadPlatform = {
  newRequest(): UploadRequest;
  newForm(): UploadForm;
  /** The file's size in bytes; throws when the file does not exist or cannot be read. */
  fileSize(uri: string): number | Promise<number>;
};

const HEADERS_RECEIVED = 2;

async function checkPhotos(platform: UploadPlatform, uris: string[]): Promise<void> {
  for (const uri of uris) {
    try {
      await platform.fileSize(uri);
    } catch (cause) {
      throw new ServiceError('file', 'A photo could not be read.', { cause });
    }
  }
}

export function createXhrUpload(platform: UploadPlatform): OrderUpload {
  return async ({ url, token, language, fields, photos, limitMs }) => {
    // A missing photo fails here, before anything is sent.
    const uris = photos.map((photo) => photo.uri);
    await checkPhotos(platform, uris);

    const form = platform.newForm();
    for (const [name, text] of formTextFields(fields)) {
      // React Native writes the field name into the part header as given, so it is escaped here.
      form.append(escapeFormName(name), isAscii(text) ? text : { string: text, type: UTF8_TEXT_TYPE });
    }
    for (const photo of photos) {
      // React Native percent-encodes the file name itself.
      form.append(PHOTO_FIELD, { uri: photo.uri, name: lastPathSegment(photo.uri), type: PHOTO_TYPE });
    }

    const answer = await new Promise<ArrayBuffer | null>((resolve, reject) => {
      const request = platform.newRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = () => {
        clearTimeout(timer);
        reject(new ServiceError('network', 'The server could not be reached.'));
      };
      request.onreadystatechange = () => {
        // The limit ends when the status line and headers have arrived; the body may take its time.
        if (request.readyState >= HEADERS_RECEIVED) clearTimeout(timer);
      };
      request.onload = () => {
        clearTimeout(timer);
        resolve(request.response as ArrayBuffer | null);
      };
      request.onerror = fail;
      request.onabort = fail;
      request.ontimeout = fail;
      try {
        request.open('POST', url);
        if (token !== null) request.setRequestHeader('Authorization', `Bearer ${token}`);
        if (language !== undefined) request.setRequestHeader('Accept-Language', language);
        request.responseType = 'arraybuffer';
        timer = setTimeout(
          () => reject(new ServiceError('timeout', `No answer within ${limitMs / 1000} seconds.`)),
          limitMs,
        );
        request.send(form);
      } catch {
        fail();
      }
    });
    return parseObject(decodeUtf8(new Uint8Array(answer ?? new ArrayBuffer(0))));
  };
}
