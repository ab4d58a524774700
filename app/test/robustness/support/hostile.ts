// Answers a hostile or broken server could send, for property tests of the screens.
import * as fc from 'fast-check';

import type { Reply } from '../../../../test/support/loopback';

/** Cases per exchange: a few in the normal run, many under `npm run test:fuzz`. */
export const RUNS = Number(process.env.FUZZ_RUNS ?? 15);
/** The seed of the generated answers; FUZZ_SEED with FUZZ_PATH replays a counterexample. */
export const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : Math.floor(Math.random() * 2 ** 31);
export const REPLAY_PATH = process.env.FUZZ_PATH || undefined;

const HUGE = 'Ω'.repeat(100_000);

function nested(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
}

/** Any JSON value, with the awkward ones weighted in: huge text, deep nesting, null, lists. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constant(null),
  fc.constant(HUGE),
  fc.integer({ min: 20, max: 400 }).map((depth) => nested(depth, 'deep')),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean()),
);

/** A member that is usually of the kind the app expects, often anything at all. */
export const member = (expected: fc.Arbitrary<unknown>) => fc.oneof({ weight: 2, arbitrary: expected }, anyValue);

/** An object whose members may each be missing. */
export const partial = <T extends Record<string, fc.Arbitrary<unknown>>>(shape: T) =>
  fc.record(shape, { requiredKeys: [] });

export const text = fc.string({ unit: 'grapheme', maxLength: 40 });
export const success = member(fc.constantFrom(true, false, 'true', 1));

/** The usual envelope of a backend answer around the given "data". */
export const envelope = (data: fc.Arbitrary<unknown>) =>
  partial({ success, message: member(text), data: member(data) });

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=ISO-8859-1',
  'text/html; charset=windows-1252',
  'text/plain',
  'application/json; charset=utf-16',
  'application/json; charset=klingon',
];

/**
 * A reply carrying `value`: as JSON with a sound or wrong charset, truncated, re-encoded as Latin-1
 * or UTF-16, or replaced by something that is not JSON at all.
 */
export function replyOf(value: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> {
  const status = fc.constantFrom(200, 200, 200, 401, 500);
  const contentType = fc.constantFrom(...CONTENT_TYPES);
  const json = value.map((v) => JSON.stringify(v) ?? 'null');
  return fc
    .oneof(
      { weight: 6, arbitrary: fc.record({ status, body: json.map((t) => Buffer.from(t)), contentType }) },
      {
        weight: 1,
        arbitrary: fc
          .record({ status, text: json, cut: fc.double({ min: 0, max: 1, noNaN: true }), contentType })
          .map(({ text, cut, ...rest }) => ({
            ...rest,
            body: Buffer.from(text).subarray(0, Math.floor(text.length * cut)),
          })),
      },
      {
        weight: 1,
        arbitrary: fc
          .record({
            status,
            text: json,
            encoding: fc.constantFrom('latin1', 'utf16le') as fc.Arbitrary<BufferEncoding>,
          })
          .map(({ text, encoding, status }) => ({
            status,
            body: Buffer.from(text, encoding),
            contentType: 'application/json',
          })),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          status,
          body: fc.oneof(
            fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
            fc
              .constantFrom('<html><body>502 Bad Gateway</body></html>', '', 'null', '[]', '"text"', '{"success":tru')
              .map((t) => Buffer.from(t)),
          ),
          contentType,
        }),
      },
    )
    .map(({ status, body, contentType }) => ({
      status,
      // A fresh connection per answer: a kept-alive one that the server closes as the next request
      // goes out would fail that request before the server sees it, which is not the case under test.
      headers: { 'content-type': contentType, connection: 'close' },
      body,
      // Counterexamples stay readable: a huge body is shown by its start.
      [fc.toStringMethod]: () =>
        `${status} ${contentType} ${body.length} bytes: ${JSON.stringify(body.subarray(0, 300).toString('latin1'))}`,
    }));
}

/**
 * The texts a JSON member could have reached the screen as: the body read as UTF-8 or as Latin-1,
 * whichever parses. The screens may show a backend's text; these are the only such texts they may show.
 */
export function memberReadings(reply: Reply, read: (answer: unknown) => unknown): unknown[] {
  const body = reply.body as Buffer;
  const readings: unknown[] = [];
  for (const encoding of ['utf8', 'latin1'] as const) {
    try {
      readings.push(read(JSON.parse(body.toString(encoding))));
    } catch {
      // not JSON in this reading
    }
  }
  return readings;
}

export const messageOf = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>).message
    : undefined;

/**
 * The texts a screen may make of the given values: String() of each, or its JSON where String() throws
 * (an object with a "toString" member, which JSON can only make data); with `json`, also each one's JSON.
 */
export function textForms(values: unknown[], { json = false } = {}): string[] {
  return values.flatMap((value) => {
    const forms = json ? [JSON.stringify(value)] : [];
    try {
      forms.push(String(value));
    } catch {
      forms.push(JSON.stringify(value));
    }
    return forms;
  });
}
