import { Platform } from 'react-native';

const INTER_FACES = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
} as const;

export type FontWeight = keyof typeof INTER_FACES;

/**
 * A face as a font family. On the web a face arrives after the first paint, so the platform's
 * sans-serif stands in until it does; on Android the family is the embedded font file's name and takes
 * no list.
 */
const family = (face: string) => (Platform.OS === 'web' ? `${face}, sans-serif` : face);

/**
 * The Inter face for a weight. Each weight is its own font file, so text picks the face by family
 * rather than by fontWeight (Android falls back to the system font when asked to fake a weight).
 */
export function inter(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: family(INTER_FACES[weight]) };
}

export const interFonts = INTER_FACES;

/** The tracking numbers' face. */
export const monospace = {
  fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  fontWeight: '700',
} as const;
