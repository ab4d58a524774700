// The order upload goes through XMLHttpRequest on both platforms: its upload progress events are the
// only report of how far a request body has come. On the phone React Native's FormData streams each
// file from its uri (the fetch that Expo installs would read it whole or refuse it).
import { PHOTO_FIELD } from '@zimaro/rules';

import type { HttpRequest } from '../platform/httpRequest';

import { ServiceError } from './errors';
import { parseObject } from './http';
import {
  escapeFormName,
  formTextFields,
  isAscii,
  lastPathSegment,
  PHOTO_TYPE,
  uploadHeaders,
  UTF8_TEXT_TYPE,
  type OrderUpload,
} from './orderForm';
import { decodeUtf8 } from './textDecoding';
import type { JsonObject } from './types';

/** A FormData value as React Native's FormData takes it. */
export type FormValue =
  | string
  // a file part, streamed by the platform from `uri`
  | { uri: string; name: string; type: string }
  // a text part whose `type` becomes its Content-Type header
  | { string: string; type: string };

export type UploadForm = { append(name: string, value: FormValue): void };

export type UploadPlatform = {
  newRequest(): HttpRequest;
  newForm(): UploadForm;
  /** The file's size in bytes; throws when the file does not exist or cannot be read. */
  fileSize(uri: string): number | Promise<number>;
};

const HEADERS_RECEIVED = 2;

export type SendOptions = {
  url: string;
  headers: [name: string, value: string][];
  silenceMs: number;
  onProgress?: (share: number) => void;
  /** The body's size when the platform's progress events do not say it. */
  expectedBytes: number;
};

/**
 * Sends `body` and reads the answer as a JSON object. The time limit is one of silence: it starts
 * again whenever more of the body has gone, and ends once the status line and headers are in, so a
 * slow line gets through however long its photos take, and a dead one fails after `silenceMs`.
 * At the limit the request is aborted: on the phone the platform's HTTP client has no time limit of
 * its own, and an abandoned upload would go on sending photos beside the customer's retry.
 */
export async function sendUpload(request: HttpRequest, body: unknown, options: SendOptions): Promise<JsonObject> {
  const { url, headers, silenceMs, onProgress, expectedBytes } = options;
  const answer = await new Promise<ArrayBuffer | null>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answered = false;
    let sent = 0;
    const stop = () => {
      answered = true;
      clearTimeout(timer);
    };
    const restartClock = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stop();
        reject(new ServiceError('timeout', `Nothing moved for ${silenceMs / 1000} seconds.`));
        request.abort();
      }, silenceMs);
    };
    const fail = () => {
      stop();
      reject(new ServiceError('network', 'The server could not be reached.'));
    };
    request.upload.onprogress = ({ loaded, total }) => {
      if (answered || !(loaded > sent)) return;
      sent = loaded;
      restartClock();
      const whole = total > 0 ? total : expectedBytes;
      if (whole > 0) onProgress?.(Math.min(1, loaded / whole));
    };
    request.onreadystatechange = () => {
      // The limit ends when the status line and headers have arrived; the body may take its time.
      if (request.readyState >= HEADERS_RECEIVED) stop();
    };
    request.onload = () => {
      stop();
      resolve(request.response as ArrayBuffer | null);
    };
    request.onerror = fail;
    request.onabort = fail;
    request.ontimeout = fail;
    try {
      request.open('POST', url);
      for (const [name, value] of headers) request.setRequestHeader(name, value);
      request.responseType = 'arraybuffer';
      restartClock();
      request.send(body);
    } catch {
      fail();
    }
  });
  return parseObject(decodeUtf8(new Uint8Array(answer ?? new ArrayBuffer(0))));
}

async function photoSizes(platform: UploadPlatform, uris: string[]): Promise<number[]> {
  const sizes: number[] = [];
  for (const uri of uris) {
    try {
      sizes.push(await platform.fileSize(uri));
    } catch (cause) {
      throw new ServiceError('file', 'A photo could not be read.', { cause });
    }
  }
  return sizes;
}

/** The phone's upload: a React Native FormData whose file parts the platform streams from their uri. */
export function createXhrUpload(platform: UploadPlatform): OrderUpload {
  return async ({ url, token, language, fields, photos, orderKey, silenceMs, onProgress }) => {
    // A missing photo fails here, before anything is sent.
    const uris = photos.map((photo) => photo.uri);
    const sizes = await photoSizes(platform, uris);

    const form = platform.newForm();
    const textFields = formTextFields(fields);
    for (const [name, text] of textFields) {
      // React Native writes the field name into the part header as given, so it is escaped here.
      form.append(escapeFormName(name), isAscii(text) ? text : { string: text, type: UTF8_TEXT_TYPE });
    }
    for (const uri of uris) {
      // React Native percent-encodes the file name itself.
      form.append(PHOTO_FIELD, { uri, name: lastPathSegment(uri), type: PHOTO_TYPE });
    }
    // Close enough for a share on screen: the photos' bytes and the fields' text, without part headers.
    const textBytes = textFields.reduce((sum, [name, text]) => sum + name.length + text.length, 0);
    const expectedBytes = sizes.reduce((sum, size) => sum + size, 0) + textBytes;
    return sendUpload(platform.newRequest(), form, {
      url,
      headers: uploadHeaders({ token, orderKey, language }),
      silenceMs,
      onProgress,
      expectedBytes,
    });
  };
}
