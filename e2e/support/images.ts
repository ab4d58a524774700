// Real PNG files for the journeys that pick photos.
import { randomBytes } from 'crypto';
import zlib from 'zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of these rows (each a filter byte of 0 and its pixels). */
function encodePng(width: number, rows: Buffer[], level: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real PNG of one colour with a few random pixels, so that no two runs upload the same bytes. */
export function png(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + width * 3, 0x40);
  row[0] = 0;
  const rows = Array.from({ length: height }, () => Buffer.from(row));
  for (const r of rows) r.set([Math.random() * 255, Math.random() * 255, Math.random() * 255], 1);
  return encodePng(width, rows, zlib.constants.Z_DEFAULT_COMPRESSION);
}

/**
 * A PNG of about `bytes`: random pixels, stored without compression, narrower than the width the app
 * scales down from, so the upload carries these very bytes.
 */
export function noisePng(bytes: number): Buffer {
  const width = 1000;
  const rows = Array.from({ length: Math.ceil(bytes / (1 + width * 3)) }, () => {
    const row = randomBytes(1 + width * 3);
    row[0] = 0;
    return row;
  });
  return encodePng(width, rows, 0);
}
