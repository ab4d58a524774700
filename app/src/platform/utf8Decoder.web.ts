/**
 * The browser's own strict UTF-8 decoder, many times faster than the app's on a long list. It keeps a
 * leading byte order mark, as the app's own does.
 */
export const builtInUtf8Decoder: { decode: (bytes: Uint8Array) => string } | null = new TextDecoder('utf-8', {
  fatal: true,
  ignoreBOM: true,
});
