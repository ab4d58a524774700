// A page the server writes itself (rather than a file of the web build, which is compressed ahead of
// time): compressed as the browser takes it, and answered 304 while it has not changed.
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip' | 'identity';

const CODING = /^\s*([a-z0-9*-]+)\s*(?:;\s*q\s*=\s*([01](?:\.\d{0,3})?))?\s*$/i;

/** The coding to send by Accept-Encoding: brotli, else gzip, where the browser takes it (q above 0). */
export function pageEncoding(header: string | undefined): Encoding {
  const taken = new Set<string>();
  for (const coding of (header ?? '').slice(0, 1000).split(',')) {
    const parts = CODING.exec(coding);
    if (parts && (parts[2] === undefined || Number(parts[2]) > 0)) taken.add(parts[1].toLowerCase());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return 'identity';
}

// A page is written per request: for a parcel's page (5.5 KB) this level takes about a tenth of a
// millisecond for 1.5 KB, where the highest takes about 6 ms for 200 bytes less.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } };

function encoded(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') return zlib.brotliCompressSync(body, BROTLI);
  if (encoding === 'gzip') return zlib.gzipSync(body);
  return body;
}

/**
 * Sends `page` as HTML with `headers`. A page that may be kept (`cacheControl` other than no-store)
 * carries a validator, so that asking again costs a 304 while it is the same page.
 */
export function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: string,
  { status, cacheControl, headers = {} }: { status: number; cacheControl: string; headers?: Record<string, string> },
) {
  const body = Buffer.from(page, 'utf8');
  const encoding = pageEncoding(request.headers['accept-encoding']);
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .headers(headers)
    .header('cache-control', cacheControl)
    .header('vary', 'Accept-Encoding, Accept-Language');
  if (cacheControl !== 'no-store') {
    // Weak: the same page in another coding is the same page.
    const etag = `W/"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    reply.header('etag', etag);
    if (status === 200 && sameTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  }
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(encoded(body, encoding));
}

function sameTag(header: string | undefined, etag: string): boolean {
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return (header ?? '').split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}
