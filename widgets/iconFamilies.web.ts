// On the web each font (its glyph map is most of its weight) loads the first time an icon asks for it,
// so the start-up script carries none of them.
import { type ComponentType, lazy } from 'react';

import type { IconFamily } from './iconFamilyName';

type Font = { default: ComponentType<never> };

export const iconFamilies: Record<IconFamily, ComponentType<never>> = {
  Ionicons: lazy((): Promise<Font> => import('@expo/vector-icons/Ionicons')),
  Entypo: lazy((): Promise<Font> => import('@expo/vector-icons/Entypo')),
  FontAwesome: lazy((): Promise<Font> => import('@expo/vector-icons/FontAwesome')),
  FontAwesome5: lazy((): Promise<Font> => import('@expo/vector-icons/FontAwesome5')),
  Foundation: lazy((): Promise<Font> => import('@expo/vector-icons/Foundation')),
  MaterialIcons: lazy((): Promise<Font> => import('@expo/vector-icons/MaterialIcons')),
  MaterialCommunityIcons: lazy((): Promise<Font> => import('@expo/vector-icons/MaterialCommunityIcons')),
  Octicons: lazy((): Promise<Font> => import('@expo/vector-icons/Octicons')),
  Zocial: lazy((): Promise<Font> => import('@expo/vector-icons/Zocial')),
  EvilIcons: lazy((): Promise<Font> => import('@expo/vector-icons/EvilIcons')),
  SimpleLineIcons: lazy((): Promise<Font> => import('@expo/vector-icons/SimpleLineIcons')),
  Feather: lazy((): Promise<Font> => import('@expo/vector-icons/Feather')),
  AntDesign: lazy((): Promise<Font> => import('@expo/vector-icons/AntDesign')),
};
