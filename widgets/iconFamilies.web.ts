// On the web the icon sets (small: each font is cut down to the glyphs the app names) come in one chunk,
// fetched the first time an icon asks once the first screen shows what it is for, so the start-up script
// carries none of them and the start waits on none of their requests. The first drawing does not wait
// for fonts, whose glyphs could only show once their files have come anyway.
import type { ComponentType } from 'react';

import { type IconFamily } from './iconFamilyName';
import { afterStartShown } from './startShown';

type Font = ComponentType<object>;
type IconSets = { iconSetOf(family: IconFamily): Font | undefined };

let loading: Promise<IconSets> | undefined;
let loaded: IconSets | undefined;

/** The family's icon component, fetched once; a chunk that failed to arrive is asked for again next time. */
export function loadIconFamily(family: IconFamily): Promise<Font | undefined> {
  if (loading === undefined) {
    const sets = afterStartShown()
      .then(() => import('./iconSets'))
      .then((module) => (loaded = module));
    sets.catch(() => (loading = undefined));
    loading = sets;
  }
  return loading.then((sets) => sets.iconSetOf(family));
}

/** The family's icon component when the sets have arrived already: drawn at once. */
export function loadedIconFamily(family: IconFamily): Font | undefined {
  return loaded?.iconSetOf(family);
}
