// Multipart bodies as the tests read them (strictly, part by part, or as the fields and files of a form),
// and as a test writes one by hand to stream it at its own pace.
import type { Received } from './loopback';
import { header } from './loopback';

export type Part = { headers: [string, string][]; content: Buffer };

/** Splits a multipart/form-data request body into its parts, strictly: any stray byte fails. */
export function parseMultipart(request: Received): { boundary: string; parts: Part[] } {
  const contentType = header(request, 'Content-Type') ?? '';
  const match = /^multipart\/form-data; boundary=([^;]+)$/.exec(contentType);
  if (!match) throw new Error(`Not a multipart/form-data request: ${contentType}`);
  const boundary = match[1];
  const body = request.body;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  if (body.indexOf(delimiter) !== 0) throw new Error('The body does not start with the boundary.');
  let at = delimiter.length;
  for (;;) {
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') {
      if (body.subarray(at + 2).toString('latin1') !== '\r\n') throw new Error('Bytes after the closing boundary.');
      return { boundary, parts };
    }
    if (after !== '\r\n') throw new Error('A boundary line does not end in CR LF.');
    const headersEnd = body.indexOf('\r\n\r\n', at + 2);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headersEnd);
    if (headersEnd < 0 || next < 0) throw new Error('An unterminated part.');
    const headers = body
      .subarray(at + 2, headersEnd)
      .toString('utf8')
      .split('\r\n')
      .map((line): [string, string] => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon), line.slice(colon + 1).trim()];
      });
    parts.push({ headers, content: body.subarray(headersEnd + 4, next) });
    at = next + 2 + delimiter.length;
  }
}

export function partHeader(part: Part, name: string): string | undefined {
  return part.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/** The text fields (as UTF-8) and the file parts of a form, in the order sent. */
export function formOf(request: Received) {
  const fields: [string, string][] = [];
  const files: { name: string; filename: string; size: number }[] = [];
  for (const part of parseMultipart(request).parts) {
    const disposition = partHeader(part, 'Content-Disposition') ?? '';
    const name = /name="([^"]*)"/.exec(disposition)![1];
    const filename = /filename="([^"]*)"/.exec(disposition);
    if (filename) files.push({ name, filename: filename[1], size: part.content.length });
    else fields.push([name, part.content.toString('utf8')]);
  }
  return { fields, files };
}

/**
 * A form written out to be streamed by hand: its type, its text fields and the head of one file part
 * (`head`, after which the file's bytes go), and what closes it after the file's last byte (`end`).
 */
export function formToStream(
  boundary: string,
  fields: Record<string, string>,
  file: { name: string; filename: string },
) {
  const texts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    head:
      `${texts.join('')}--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
    end: `\r\n--${boundary}--\r\n`,
  };
}
