// Every glyph the app names must exist in the installed edition of its font: a missing name
// draws nothing (or a box) on the phone and only warns in development.
import path from 'path';

import { appGlyphs, namedGlyphs, ROOT, upstreamGlyphExists } from '../scripts/namedGlyphs';
import { glyphs } from './glyphs';
import { iconGlyphs } from './iconGlyphs';
import { resolveIconFamily } from './iconFamilyName';

/** In the cut-down font the app draws it from (`npm run icons` makes them). */
function subsetGlyphExists(family: string | undefined, name: string): boolean {
  const font = resolveIconFamily(family);
  return Object.hasOwn(iconGlyphs, font) && Object.hasOwn(iconGlyphs[font as keyof typeof iconGlyphs], name);
}

const glyphExists = upstreamGlyphExists;
const named = appGlyphs();

describe('glyph lookup', () => {
  it.each([
    { family: 'FontAwesome', name: 'wrench', exists: true },
    { family: 'FontAwesome', name: 'wrenchh', exists: false },
    { family: 'AntDesign', name: 'checksquare', exists: true },
    { family: 'FontAwesome5', name: 'wrench', exists: true },
    { family: 'Ionicons', name: 'Home', exists: false },
    { family: 'FontAwesome', name: 'toString', exists: false },
    // A misspelt family draws from Ionicons, which has no wrench.
    { family: 'Fontawesome', name: 'wrench', exists: false },
    { family: undefined, name: 'add', exists: true },
  ])('$family "$name" found: $exists', ({ family, name, exists }) => {
    expect(glyphExists(family, name)).toBe(exists);
  });

  it('finds literal glyphs in elements and tables, and leaves computed ones alone', () => {
    const source = `
      const tabs = { Cars: { family: 'Ionicons', name: 'car' } };
      export const A = () => <Icon family="FontAwesome" name="wrenchh" size={27} />;
      export const B = () => <Icon name={'add'} />;
      export const C = (n: string) => <Icon family="Entypo" name={n} />;
      export const D = (f: string) => <Icon family={f} name="menu" />;`;
    const found = namedGlyphs(path.join(ROOT, 'widgets/Sample.tsx'), source);
    expect(found.map(({ family, name }) => ({ family, name }))).toEqual([
      { family: 'Ionicons', name: 'car' },
      { family: 'FontAwesome', name: 'wrenchh' },
      { family: undefined, name: 'add' },
    ]);
    expect(
      found.filter((glyph) => !glyphExists(glyph.family, glyph.name)).map((glyph) => glyph.where),
    ).toEqual(['widgets/Sample.tsx:3']);
  });
});

describe('glyphs the app names', () => {
  it('include every glyph of the shared widgets', () => {
    const seen = named.map(({ family, name }) => `${family} ${name}`);
    for (const glyph of Object.values(glyphs)) expect(seen).toContain(`${glyph.family} ${glyph.name}`);
  });

  it.each(named)('$family "$name" at $where exists, and is in the cut-down font', ({ family, name }) => {
    expect(glyphExists(family, name)).toBe(true);
    // Missing here: run `npm run icons` to cut the fonts again.
    expect(subsetGlyphExists(family, name)).toBe(true);
  });

  it('leave no glyph in the cut-down fonts that the app does not name', () => {
    const seen = new Set(named.map(({ family, name }) => `${resolveIconFamily(family)} ${name}`));
    const kept = Object.entries(iconGlyphs).flatMap(([family, map]) =>
      Object.keys(map).map((name) => `${family} ${name}`),
    );
    expect(kept.filter((glyph) => !seen.has(glyph))).toEqual([]);
  });
});
