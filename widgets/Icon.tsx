import { type ComponentType, Suspense, useState } from 'react';
import { type StyleProp, type TextProps, type TextStyle, View } from 'react-native';

import { defaultIconSize } from './defaultIconSize';
import { iconFamilies, loadedIconFamily } from './iconFamilies';
import { resolveIconFamily } from './iconFamilyName';

export type IconProps = Omit<TextProps, 'style'> & {
  /** The icon font by its exact name; anything else draws from Ionicons. */
  family?: string;
  name: string;
  color?: string;
  size?: number;
  /** Applied after the colour, so it may override it. */
  style?: StyleProp<TextStyle>;
};

type GlyphProps = Omit<IconProps, 'family'>;

export function Icon({ family, name, color = 'black', size = defaultIconSize, style, ...rest }: IconProps) {
  // Fixed for the icon's lifetime: a later `family` does not switch the font.
  const [Glyph] = useState(() => glyphComponent(family));
  // A font that is still loading (the web loads each on first use) keeps the glyph's place.
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Glyph {...rest} name={name} color={color} size={size} style={style} />
    </Suspense>
  );
}

function glyphComponent(family: string | undefined): ComponentType<GlyphProps> {
  const font = resolveIconFamily(family);
  // Each font types `name` as its own glyph names; here the name is only known at run time.
  return (loadedIconFamily(font) ?? iconFamilies[font]) as unknown as ComponentType<GlyphProps>;
}
