/**
 * The brand palette: the colours by the names the brand gives them. Only the schemes (`colors.ts`)
 * read these: everything else takes a colour by the role it plays, from the theme.
 */
export const palette = {
  brandDeep: '#1B4332',
  brandMid: '#2D6A4F',
  brand: '#40916C',
  brandPale: '#D8F3DC',
  ink: '#212529',
  muted: '#ADB5BD',
  faint: '#CED4DA',
  surface: '#F8F9FA',
  hairline: '#E9ECEF',
  white: '#FFFFFF',
  black: '#000000',
  errorBox: '#FEE2E2',
  errorText: '#991B1B',
  snackDark: '#374151',
  // Text drawn in `muted`, `faint` or `brand` reads at 2.1, 1.5 and 3.8 to 1 on white; these keep each
  // one's place in the hierarchy and reach 4.5 to 1 on white and on `surface`. The paler three stay for
  // shapes: hairlines, dots, outlines.
  mutedText: '#5F6670',
  faintText: '#687076',
  brandText: '#2D6A4F',
  // Icons drawn in `muted` read at 2.1 to 1; this one reaches 3 to 1 on white and on `surface`.
  mutedIcon: '#8A9197',
  slate: '#495057',
  grey: '#6B7280',
  red: '#DC2626',
  // Dark amber words on the amber tint (6.4 to 1): the line over a list shown without a connection.
  amberText: '#92400E',
} as const;
