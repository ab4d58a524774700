import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import type { SchemeRole } from '../../src/theme/brandScheme';

/**
 * The light (or dark) tonal-spot scheme of a seed colour, as upper-case hex per role. The app ships the
 * result for its brand seed (src/theme/brandScheme.ts) rather than this library; a unit test holds the
 * two equal.
 */
export function tonalSpotColors(
  seedArgb: number,
  roles: readonly SchemeRole[],
  { dark = false } = {},
): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), dark, 0.0);
  const hex = (role: SchemeRole) => {
    const dynamic = MaterialDynamicColors[role] as unknown as { getArgb(s: SchemeTonalSpot): number };
    return hexFromArgb(dynamic.getArgb(scheme)).toUpperCase();
  };
  return Object.fromEntries(roles.map((role) => [role, hex(role)])) as Record<SchemeRole, string>;
}
