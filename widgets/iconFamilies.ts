// Each font comes from its own module path; an installed app bundles them all up front.
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import EvilIcons from '@expo/vector-icons/EvilIcons';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Foundation from '@expo/vector-icons/Foundation';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import Zocial from '@expo/vector-icons/Zocial';
import type { ComponentProps, ComponentType } from 'react';

import type { IconFamily } from './iconFamilyName';

export const iconFamilies = {
  Ionicons,
  Entypo,
  FontAwesome,
  FontAwesome5,
  Foundation,
  MaterialIcons,
  MaterialCommunityIcons,
  Octicons,
  Zocial,
  EvilIcons,
  SimpleLineIcons,
  Feather,
  AntDesign,
} satisfies Record<IconFamily, unknown>;

/** Bundled already: nothing to fetch. */
export function loadIconFamily(family: IconFamily): Promise<ComponentType<object>> {
  return Promise.resolve(iconFamilies[family] as unknown as ComponentType<object>);
}

export function loadedIconFamily(family: IconFamily): ComponentType<object> | undefined {
  return iconFamilies[family] as unknown as ComponentType<object>;
}

/** A glyph the app names, checked against its font's names when it is written down. */
export type GlyphRef = {
  [F in IconFamily]: { readonly family: F; readonly name: ComponentProps<(typeof iconFamilies)[F]>['name'] };
}[IconFamily];
