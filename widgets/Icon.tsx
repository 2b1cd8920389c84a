import { type ComponentType, useState } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { defaultIconSize } from './defaultIconSize';
import { iconFamilies, resolveIconFamily } from './iconFamilies';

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
  return <Glyph {...rest} name={name} color={color} size={size} style={style} />;
}

function glyphComponent(family: string | undefined): ComponentType<GlyphProps> {
  // Each font types `name` as its own glyph names; here the name is only known at run time.
  return iconFamilies[resolveIconFamily(family)] as unknown as ComponentType<GlyphProps>;
}
