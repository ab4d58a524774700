/*
 * Takes a recorded upload apart again, so a test can check what was sent.
 */
import type { RecordedRequest } from './loopback';

/** The text fields and file parts of a multipart body, in order. */
export function multipart(request: RecordedRequest) {
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1];
  const fields: [string, string][] = [];
  const files: { name: string; filename: string; size: number }[] = [];
  // Latin-1 gives one character per byte, so a content's length is its size in bytes; the slice
  // drops the preamble and the closing `--`.
  for (const part of request.body.toString('latin1').split(`--${boundary}`).slice(1, -1)) {
    const [head, ...rest] = part.slice(2, -2).split('\r\n\r\n');
    // Content may hold a blank line itself, so the pieces are rejoined.
    const content = rest.join('\r\n\r\n');
    const name = /name="([^"]*)"/.exec(head)![1];
    const filename = /filename="([^"]*)"/.exec(head);
    if (filename) files.push({ name, filename: filename[1], size: content.length });
    else fields.push([name, Buffer.from(content, 'latin1').toString('utf8')]);
  }
  return { fields, files };
}
