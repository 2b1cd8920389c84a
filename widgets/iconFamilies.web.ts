// On the web each font (its glyph map is most of its weight) loads the first time an icon asks for it,
// so the start-up script carries none of them. An icon asks once it is on screen: the first drawing
// does not wait for fonts, whose glyphs could only show once their files have come anyway.
import type { ComponentType } from 'react';

import { type IconFamily } from './iconFamilyName';

type Font = ComponentType<object>;
type FontModule = { default: unknown };

const loaders: Record<IconFamily, () => Promise<FontModule>> = {
  Ionicons: () => import('@expo/vector-icons/Ionicons'),
  Entypo: () => import('@expo/vector-icons/Entypo'),
  FontAwesome: () => import('@expo/vector-icons/FontAwesome'),
  FontAwesome5: () => import('@expo/vector-icons/FontAwesome5'),
  Foundation: () => import('@expo/vector-icons/Foundation'),
  MaterialIcons: () => import('@expo/vector-icons/MaterialIcons'),
  MaterialCommunityIcons: () => import('@expo/vector-icons/MaterialCommunityIcons'),
  Octicons: () => import('@expo/vector-icons/Octicons'),
  Zocial: () => import('@expo/vector-icons/Zocial'),
  EvilIcons: () => import('@expo/vector-icons/EvilIcons'),
  SimpleLineIcons: () => import('@expo/vector-icons/SimpleLineIcons'),
  Feather: () => import('@expo/vector-icons/Feather'),
  AntDesign: () => import('@expo/vector-icons/AntDesign'),
};

const loading = new Map<IconFamily, Promise<Font>>();
const loaded = new Map<IconFamily, Font>();

/** The font's component, fetched once; a chunk that failed to arrive is asked for again next time. */
export function loadIconFamily(family: IconFamily): Promise<Font> {
  let font = loading.get(family);
  if (font === undefined) {
    // Each font types `name` as its own glyph names; `Icon` knows the name only at run time.
    font = loaders[family]().then(({ default: component }) => {
      loaded.set(family, component as Font);
      return component as Font;
    });
    font.catch(() => loading.delete(family));
    loading.set(family, font);
  }
  return font;
}

/** The font when it has arrived already: drawn at once. */
export function loadedIconFamily(family: IconFamily): Font | undefined {
  return loaded.get(family);
}
