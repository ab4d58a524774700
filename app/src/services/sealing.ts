/** What AES-256-GCM seals under: a 32-byte key, a 12-byte nonce, and the context the seal is bound to. */
export type Sealing = { key: Uint8Array; nonce: Uint8Array; context: Uint8Array };
