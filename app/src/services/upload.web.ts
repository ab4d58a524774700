// The web build's order upload: the browser's XMLHttpRequest, which reports upload progress, with a
// multipart body built here, so that text parts carry their charset as they do on the phone.
import { PHOTO_FIELD } from '@zimaro/rules';

import { newHttpRequest } from '../platform/httpRequest';

import { ServiceError } from './errors';
import {
  escapeFormName,
  formTextFields,
  isAscii,
  lastPathSegment,
  PHOTO_TYPE,
  uploadHeaders,
  UTF8_TEXT_TYPE,
  type OrderUploadRequest,
} from './orderForm';
import type { JsonObject, PhotoFile } from './types';
import { sendUpload } from './xhrUpload';

type FilePart = { name: string; blob: Blob };

function freshBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return `zimaro-${Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** A picked image may arrive as its Blob or only as a blob:/data: URL (after scaling). */
async function readPhoto(photo: PhotoFile): Promise<FilePart> {
  let blob = photo.file;
  if (blob === undefined) {
    try {
      const response = await fetch(photo.uri);
      if (!response.ok) throw new Error(`status ${response.status}`);
      blob = await response.blob();
    } catch (cause) {
      throw new ServiceError('file', 'A photo could not be read.', { cause });
    }
  }
  const ownName = (blob as Partial<File>).name;
  // A data: URL has no path to name the file by.
  const name = ownName ? ownName : photo.uri.startsWith('data:') ? 'photo' : lastPathSegment(photo.uri);
  return { name, blob };
}

/** A multipart/form-data body: the text fields in order, then the files in order. */
export function multipartBody(boundary: string, fields: [string, string][], files: FilePart[]): Blob {
  const parts: BlobPart[] = [];
  for (const [name, text] of fields) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeFormName(name)}"\r\n`;
    if (!isAscii(text)) head += `Content-Type: ${UTF8_TEXT_TYPE}\r\nContent-Transfer-Encoding: binary\r\n`;
    parts.push(`${head}\r\n${text}\r\n`);
  }
  for (const file of files) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${escapeFormName(PHOTO_FIELD)}"; ` +
        `filename="${escapeFormName(file.name)}"\r\nContent-Type: ${PHOTO_TYPE}\r\n\r\n`,
      file.blob,
      '\r\n',
    );
  }
  parts.push(`--${boundary}--\r\n`);
  return new Blob(parts);
}

export async function uploadOrder(request: OrderUploadRequest): Promise<JsonObject> {
  const { url, token, language, fields, photos, orderKey, silenceMs, onProgress } = request;
  // Every photo is read before anything is sent.
  const files: FilePart[] = [];
  for (const photo of photos) files.push(await readPhoto(photo));

  const boundary = freshBoundary();
  const body = multipartBody(boundary, formTextFields(fields), files);
  const headers = uploadHeaders({ token, orderKey, language });
  headers.push(['Content-Type', `multipart/form-data; boundary=${boundary}`]);
  return sendUpload(newHttpRequest(), body, { url, headers, silenceMs, onProgress, expectedBytes: body.size });
}
