// The device's random source, faked at its adapter for the benchmark: the runtime here has no
// platform module behind expo-crypto. Not random: the bytes only need to be bytes.
export function randomBytes(count: number): Uint8Array {
  return Uint8Array.from({ length: count }, (_, i) => (i * 151 + 7) & 0xff);
}
