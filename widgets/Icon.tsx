import { type ComponentType, useEffect, useState } from 'react';
import { type StyleProp, type TextProps, type TextStyle, View } from 'react-native';

import { defaultIconSize } from './defaultIconSize';
import { loadedIconFamily, loadIconFamily } from './iconFamilies';
import { resolveIconFamily } from './iconFamilyName';
import { useMounted } from './useMounted';
import { theme } from './theme';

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

export function Icon({
  family,
  name,
  color = theme.colors.text,
  size = defaultIconSize,
  style,
  ...rest
}: IconProps) {
  // Fixed for the icon's lifetime: a later `family` does not switch the font.
  const [font] = useState(() => resolveIconFamily(family));
  const [Glyph, setGlyph] = useState(() => glyphOf(loadedIconFamily(font)));
  const mounted = useMounted();

  useEffect(() => {
    if (Glyph) return;
    // A font that does not arrive leaves the glyph's place empty; the next icon asks for it again.
    loadIconFamily(font).then(
      (component) => mounted() && setGlyph(() => glyphOf(component)),
      () => undefined,
    );
  }, [Glyph, font, mounted]);

  // A glyph is a private-use character that screen readers read as noise: unless it is given a name of
  // its own, it is left out of the accessibility tree and the control around it carries the name.
  const named = rest.accessibilityLabel !== undefined || rest['aria-label'] !== undefined;
  const hidden = named ? {} : hiddenProps;
  // A font that is still loading (the web loads each on first use) keeps the glyph's place.
  if (!Glyph) return <View style={{ width: size, height: size }} {...hidden} />;
  return <Glyph {...hidden} {...rest} name={name} color={color} size={size} style={style} />;
}

const hiddenProps = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// Each font types `name` as its own glyph names; here the name is only known at run time.
const glyphOf = (font: ComponentType<object> | undefined) => font as ComponentType<GlyphProps> | undefined;
