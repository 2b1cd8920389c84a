// On the web each font (its glyph map is most of its weight) loads the first time an icon asks for it,
// so the start-up script carries none of them.
import { type ComponentType, lazy } from 'react';

import type { IconFamily } from './iconFamilyName';

type Font = ComponentType<object>;

// Each font types `name` as its own glyph names; `Icon` knows the name only at run time.
const font = (load: () => Promise<{ default: unknown }>) =>
  lazy(async () => ({ default: (await load()).default as Font }));

export const iconFamilies: Record<IconFamily, Font> = {
  Ionicons: font(() => import('@expo/vector-icons/Ionicons')),
  Entypo: font(() => import('@expo/vector-icons/Entypo')),
  FontAwesome: font(() => import('@expo/vector-icons/FontAwesome')),
  FontAwesome5: font(() => import('@expo/vector-icons/FontAwesome5')),
  Foundation: font(() => import('@expo/vector-icons/Foundation')),
  MaterialIcons: font(() => import('@expo/vector-icons/MaterialIcons')),
  MaterialCommunityIcons: font(() => import('@expo/vector-icons/MaterialCommunityIcons')),
  Octicons: font(() => import('@expo/vector-icons/Octicons')),
  Zocial: font(() => import('@expo/vector-icons/Zocial')),
  EvilIcons: font(() => import('@expo/vector-icons/EvilIcons')),
  SimpleLineIcons: font(() => import('@expo/vector-icons/SimpleLineIcons')),
  Feather: font(() => import('@expo/vector-icons/Feather')),
  AntDesign: font(() => import('@expo/vector-icons/AntDesign')),
};
