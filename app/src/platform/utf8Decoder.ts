/** The platform's own strict UTF-8 decoder: Hermes has none, so the app's own does the work. */
export const builtInUtf8Decoder: { decode: (bytes: Uint8Array) => string } | null = null;
