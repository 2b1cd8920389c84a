// Android: every icon set is in the one bundle, each with its cut-down font.
import type AntDesign from '@expo/vector-icons/AntDesign';
import type Entypo from '@expo/vector-icons/Entypo';
import type EvilIcons from '@expo/vector-icons/EvilIcons';
import type Feather from '@expo/vector-icons/Feather';
import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type Foundation from '@expo/vector-icons/Foundation';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type Octicons from '@expo/vector-icons/Octicons';
import type SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import type Zocial from '@expo/vector-icons/Zocial';
import type { ComponentProps, ComponentType } from 'react';

import type { IconFamily } from './iconFamilyName';
import { iconSetOf } from './iconSets';

// The installed fonts, for their glyph names only: what is drawn comes from the cut-down sets.
type UpstreamFonts = {
  Ionicons: typeof Ionicons;
  Entypo: typeof Entypo;
  FontAwesome: typeof FontAwesome;
  FontAwesome5: typeof FontAwesome5;
  Foundation: typeof Foundation;
  MaterialIcons: typeof MaterialIcons;
  MaterialCommunityIcons: typeof MaterialCommunityIcons;
  Octicons: typeof Octicons;
  Zocial: typeof Zocial;
  EvilIcons: typeof EvilIcons;
  SimpleLineIcons: typeof SimpleLineIcons;
  Feather: typeof Feather;
  AntDesign: typeof AntDesign;
};

/** Bundled already: nothing to fetch. A family with no set gives none, and the icon keeps its place empty. */
export function loadIconFamily(family: IconFamily): Promise<ComponentType<object> | undefined> {
  return Promise.resolve(iconSetOf(family));
}

export function loadedIconFamily(family: IconFamily): ComponentType<object> | undefined {
  return iconSetOf(family);
}

/** A glyph the app names, checked against its font's names when it is written down. */
export type GlyphRef = {
  [F in IconFamily]: { readonly family: F; readonly name: ComponentProps<UpstreamFonts[F]>['name'] };
}[IconFamily];
