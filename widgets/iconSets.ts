// Every icon family the app draws from, each with a font cut down to the glyphs the app names
// (widgets/iconGlyphs.ts, made by `npm run icons`). A family the app names no glyph of has no set.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import { iconFonts, iconGlyphs, type SubsetFamily } from './iconGlyphs';
import type { IconFamily } from './iconFamilyName';

type Font = ComponentType<object>;

const sets = Object.fromEntries(
  (Object.keys(iconGlyphs) as SubsetFamily[]).map((family) => [
    family,
    createIconSet<string, string>(iconGlyphs[family], `wrenchly-${family}`, iconFonts[family]),
  ]),
);

/** The family's icon component; `name` is known only at run time, so it is typed loosely here. */
export function iconSetOf(family: IconFamily): Font | undefined {
  return Object.hasOwn(sets, family) ? (sets[family] as unknown as Font) : undefined;
}
