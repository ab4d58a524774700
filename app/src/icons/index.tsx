import type { ComponentType } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import glyphs from './glyphs.json';

/**
 * The app's icons: the glyphs it draws of Material Community Icons and Material Icons. Each set is its
 * own small font, cut at build time from the package's font to exactly the glyphs listed in
 * glyphs.json (`scripts/fonts.js`): embedded in the Android build, and a WOFF2 file on the web.
 * Drawing an icon is writing its glyph in that font, as the vector-icons packages do. A glyph is no
 * word a screen reader could say: an icon is hidden from it, and the control it stands in carries the
 * name (an icon-only button its accessibilityLabel).
 */
export const ICON_FONTS = { community: 'ZimaroCommunityIcons', material: 'ZimaroMaterialIcons' } as const;

export type CommunityIconName = keyof typeof glyphs.community;
export type MaterialIconName = keyof typeof glyphs.material;

export type IconProps<Name extends string> = Omit<TextProps, 'children'> & {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

function iconSet<Name extends string>(fontFamily: string, map: Record<Name, number>): ComponentType<IconProps<Name>> {
  return function Icon({ name, size = 12, color, style, allowFontScaling = false, ...rest }: IconProps<Name>) {
    const codePoint = map[name];
    return (
      <Text
        selectable={false}
        allowFontScaling={allowFontScaling}
        aria-hidden
        accessible={false}
        {...rest}
        style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {codePoint === undefined ? '?' : String.fromCodePoint(codePoint)}
      </Text>
    );
  };
}

export const MaterialCommunityIcons = iconSet<CommunityIconName>(ICON_FONTS.community, glyphs.community);
export const MaterialIcons = iconSet<MaterialIconName>(ICON_FONTS.material, glyphs.material);
