// Real PNG files: made for the journeys that pick photos, read back for the pictures of the screens.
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

/** The bytes a pixel takes, by PNG colour type, at 8 bits a sample: grey, RGB, grey and alpha, RGBA. */
const PIXEL_BYTES: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * The pixels of an 8-bit, non-interlaced PNG (as Chromium's screenshots are), each row unfiltered, with
 * the size and colour type: what the picture shows, whatever its encoder did.
 */
export function decodePng(png: Buffer): { width: number; height: number; colourType: number; pixels: Buffer } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const [depth, colourType, , , interlace] = png.subarray(24, 29);
  const bpp = PIXEL_BYTES[colourType];
  if (depth !== 8 || !bpp || interlace !== 0)
    throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}`);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? row[x - bpp] : 0;
      const upLeft = x >= bpp ? above[x - bpp] : 0;
      row[x] = (line[x] + predictor(filter, left, above[x], upLeft)) & 0xff;
    }
  }
  return { width, height, colourType, pixels };
}

/** What a PNG filter adds back to each byte of a row. */
function predictor(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - upLeft;
      const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
      return toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}
