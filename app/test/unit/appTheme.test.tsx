/*
 * Checks the app's colours in two stages. First the stored light and dark schemes are compared
 * with ones computed from the brand seed, and the themes built from them with their expected
 * roles. Then real Paper components are rendered under each theme, and the colours they end up
 * with are read back from their styles. The second stage catches a role that holds the right
 * colour but that Paper doesn't use where the app expects it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Button, PaperProvider, Snackbar, TextInput } from 'react-native-paper';

import { AppTheme, type Brightness } from '../../src/theme/appTheme';
import { BRAND_DARK_SCHEME, BRAND_SCHEME, BRAND_SEED, type SchemeRole } from '../../src/theme/brandScheme';
import { darkColors, lightColors } from '../../src/theme/colors';
import { palette } from '../../src/theme/palette';
import { tonalSpotColors } from '../support/tonalSpot';

describe('the brand colour scheme', () => {
  it('is the tonal-spot scheme of the brand seed, role for role', () => {
    const roles = Object.keys(BRAND_SCHEME) as SchemeRole[];
    expect(BRAND_SCHEME).toEqual(tonalSpotColors(BRAND_SEED, roles));
  });

  it('has its dark form from Material’s dark tonal-spot scheme of the same seed, role for role', () => {
    const roles = Object.keys(BRAND_SCHEME) as SchemeRole[];
    // Arrays compare by position, so the dark scheme must list its roles in the same order as the
    // light one, not merely have the same set.
    expect(Object.keys(BRAND_DARK_SCHEME)).toEqual(roles);
    expect(BRAND_DARK_SCHEME).toEqual(tonalSpotColors(BRAND_SEED, roles, { dark: true }));
  });

  it('is seeded by the brand green of the palette', () => {
    // The mask keeps the low 24 bits, red, green and blue, and drops whatever stands above them.
    // Padding restores the zeros toString leaves out: 0xFF001122 masks to 0x1122, prints as '1122'
    // and becomes '#001122'.
    expect(`#${(BRAND_SEED & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`).toBe(palette.brand);
  });

  it('gives Paper tonal surface levels, and the app its own roles beside Material’s', () => {
    const { colors } = AppTheme.of('light');
    // Six levels map onto four container roles: level 0 has no colour of its own, and levels 3 and
    // 4 share one.
    expect(colors.elevation).toEqual({
      level0: 'transparent',
      level1: BRAND_SCHEME.surfaceContainerLow,
      level2: BRAND_SCHEME.surfaceContainer,
      level3: BRAND_SCHEME.surfaceContainerHigh,
      level4: BRAND_SCHEME.surfaceContainerHigh,
      level5: BRAND_SCHEME.surfaceContainerHighest,
    });
    expect(colors).toMatchObject({ secondaryContainer: BRAND_SCHEME.secondaryContainer, error: BRAND_SCHEME.error });
    expect(colors.textMuted).toBe(lightColors.textMuted);
  });

  it('gives the dark theme the dark scheme’s levels and roles, and tells Paper it is dark', () => {
    const theme = AppTheme.of('dark');
    expect(theme.dark).toBe(true);
    expect(AppTheme.of('light').dark).toBe(false);
    expect(theme.colors.elevation.level2).toBe(BRAND_DARK_SCHEME.surfaceContainer);
    expect(theme.colors).toMatchObject({
      secondaryContainer: BRAND_DARK_SCHEME.secondaryContainer,
      inverseOnSurface: BRAND_DARK_SCHEME.inverseOnSurface,
      textMuted: darkColors.textMuted,
    });
    expect(AppTheme.navigationThemeOf('dark')).toMatchObject({ dark: true, colors: { background: darkColors.page } });
  });
});

/** The flattened style of the element with this testID, drawn in the theme of either look. */
function styleOf(element: ReactElement, testID: string, brightness: Brightness) {
  // The provider hands the theme down to the element, so the same element gives light or dark
  // colours depending on the brightness passed here.
  render(<PaperProvider theme={AppTheme.of(brightness)}>{element}</PaperProvider>);
  // A testID can match more than one element of the tree, and the last match is the one read.
  // getAllByTestId throws when there is none, so the index below can't be -1.
  const found = screen.getAllByTestId(testID);
  // Flattening merges nested style arrays, the later entry winning. An element without a style
  // gives {}, so the caller compares undefined and fails with a readable mismatch.
  return StyleSheet.flatten(found[found.length - 1].props.style) ?? {};
}

// Paper's components draw in the app's colours with none of their own given: the roles they read
// are the app's. A role mapped wrongly, or a Paper that reads another, shows here.
describe.each([
  ['light', lightColors],
  ['dark', darkColors],
] as const)('Paper drawing in the app’s roles, %s', (brightness, c) => {
  const filled = (
    <Button mode="contained" testID="b">
      Go
    </Button>
  );
  const text = <Button testID="b">Go</Button>;
  const outlined = (
    <Button mode="outlined" testID="b">
      Go
    </Button>
  );
  const field = <TextInput mode="outlined" testID="f" />;
  const bar = <Appbar.Header testID="bar">{null}</Appbar.Header>;
  const snack = (
    <Snackbar visible onDismiss={() => undefined} testID="s">
      Hi
    </Snackbar>
  );
  // Paper derives the IDs of a button's parts from its testID, 'b' giving 'b-container' and
  // 'b-text', while a field's outline has an ID of Paper's own. That outline carries both the
  // border and the fill, hence two rows for it.
  it.each([
    ['a filled button', filled, 'b-container', 'backgroundColor', c.accentStrong],
    ['its words', filled, 'b-text', 'color', c.onAccent],
    ['a text button’s words', text, 'b-text', 'color', c.textAccent],
    ['an outlined button’s words', outlined, 'b-text', 'color', c.textAccent],
    ['a field’s outline at rest', field, 'text-input-outline', 'borderColor', c.line],
    ['a field’s fill', field, 'text-input-outline', 'backgroundColor', c.page],
    ['a field’s text', field, 'f', 'color', c.text],
    ['the app bar', bar, 'bar', 'backgroundColor', c.card],
    ['the snack bar', snack, 's', 'backgroundColor', c.snack],
  ] as const)('%s', (_, element, testID, property, colour) => {
    expect(styleOf(element, testID, brightness)[property]).toBe(colour);
  });

  it('gives a field’s placeholder the muted text colour', async () => {
    // The placeholder's colour is a prop and not part of a style, so styleOf can't read it and the
    // field is rendered here directly.
    render(
      <PaperProvider theme={AppTheme.of(brightness)}>
        <TextInput mode="outlined" placeholder="e.g. 2.5" testID="f" />
      </PaperProvider>,
    );
    // Paper shows it a moment after the field is drawn, once its label would have moved.
    await waitFor(() => expect(screen.getByTestId('f').props.placeholderTextColor).toBe(c.textMuted));
  });
});
