import * as fc from 'fast-check';

import { queryComponent } from '../../src/services/http';
import { numberText } from '../../src/services/numberText';
import { decodeAnswerText, decodeLatin1, decodeUtf8 } from '../../src/services/textDecoding';

// Node's decoder is the reference; the app cannot use it because Hermes has none.
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const referenceDecode = (bytes: Uint8Array): string | 'malformed' => {
  try {
    return reference.decode(bytes);
  } catch {
    return 'malformed';
  }
};
const ownDecode = (bytes: Uint8Array): string | 'malformed' => {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    expect(error).toMatchObject({ name: 'ServiceError', kind: 'decode' });
    return 'malformed';
  }
};

// Bytes biased towards lead and continuation bytes, where the edge cases live.
const byte = fc.oneof(
  fc.integer({ min: 0, max: 255 }),
  fc.integer({ min: 0x80, max: 0xbf }),
  fc.constantFrom(0xe0, 0xed, 0xef, 0xbb, 0xf0, 0xf4),
);

describe('decodeUtf8', () => {
  it('round-trips any text, astral characters included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
      }),
    );
  });

  it('agrees with a strict reference decoder on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 12 }), (values) => {
        const bytes = Uint8Array.from(values);
        expect(ownDecode(bytes)).toEqual(referenceDecode(bytes));
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a truncated two-byte form', [0xc3]],
    ['a truncated four-byte form', [0xf0, 0x9f, 0x98]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a UTF-16 surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte followed by ASCII', [0xe2, 0x28, 0xa1]],
  ])('rejects %s', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(expect.objectContaining({ kind: 'decode' }));
  });

  it('decodes a long answer', () => {
    const text = 'Dar es Salaam – Zoë 📦 '.repeat(20_000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

describe("decodeUtf8 in the web build, through the browser's own decoder", () => {
  // The web build's platform module, Node's decoder standing in for the browser's.
  let decodeInBrowser!: typeof decodeUtf8;
  beforeAll(() => {
    jest.isolateModules(() => {
      jest.doMock('../../src/platform/utf8Decoder', () => jest.requireActual('../../src/platform/utf8Decoder.web'));
      decodeInBrowser = jest.requireActual<typeof import('../../src/services/textDecoding')>(
        '../../src/services/textDecoding',
      ).decodeUtf8;
    });
  });
  const outcome = (decode: typeof decodeUtf8, bytes: Uint8Array) => {
    try {
      return decode(bytes);
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  };

  it("gives what the app's own decoder gives, the byte a malformed answer fails at included", () => {
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 12 }), (values) => {
        const bytes = Uint8Array.from(values);
        expect(outcome(decodeInBrowser, bytes)).toEqual(outcome(decodeUtf8, bytes));
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['a leading byte order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['a truncated four-byte form', [0x7b, 0xf0, 0x9f, 0x98]],
  ])("gives what the app's own decoder gives for %s", (_name, values) => {
    const bytes = Uint8Array.from(values);
    expect(outcome(decodeInBrowser, bytes)).toEqual(outcome(decodeUtf8, bytes));
  });
});

describe('decodeLatin1', () => {
  it('maps every byte to the character of the same number', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
  });
});

describe('decodeAnswerText', () => {
  const utf8Bytes = new TextEncoder().encode('Zoë');
  it.each([
    ['application/json', 'Zoë'],
    ['Application/JSON ; foo=bar', 'Zoë'],
    ['application/json; charset=utf-8', 'Zoë'],
    ['text/html; charset=UTF8', 'Zoë'],
    ['application/json; charset=windows-1252', 'ZoÃ«'],
    ['application/json; charset=l1', 'ZoÃ«'],
    ['text/html', 'ZoÃ«'],
    ['application/problem+json', 'ZoÃ«'],
    [null, 'ZoÃ«'],
  ])('reads UTF-8 bytes under %j as %j', (contentType, text) => {
    expect(decodeAnswerText(utf8Bytes, contentType)).toBe(text);
  });
});

describe('numberText', () => {
  it.each([
    [1, '1.0'],
    [39, '39.0'],
    [2.5, '2.5'],
    [-6.8160837, '-6.8160837'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1500, '1500.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-10, '1.5e-10'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes %p as %j', (x, text) => {
    expect(numberText(x)).toBe(text);
  });

  it('reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        expect(Object.is(Number(numberText(x)), x)).toBe(true);
      }),
    );
  });
});

describe('queryComponent', () => {
  // The rule itself: keep A–Z a–z 0–9 - _ . ! ~ * ' ( ), write every other UTF-8 byte as %XX.
  const byRule = (text: string) =>
    Array.from(new TextEncoder().encode(text), (byte) =>
      /[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(byte)) && byte < 0x80
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`,
    ).join('');

  it('follows the rule for every character up to U+00FF and beyond', () => {
    const characters = [...Array.from({ length: 256 }, (_, i) => String.fromCharCode(i)), 'Ā', '€', '📦'];
    for (const character of characters) expect(queryComponent(character)).toBe(byRule(character));
  });

  it('follows the rule for any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => expect(queryComponent(text)).toBe(byRule(text))));
  });
});
