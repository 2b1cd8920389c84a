// The glyphs the app's source names: `<Icon family="…" name="…">` with literal texts, and
// `{ family: '…', name: '…' }` tables. The icon fonts are cut down to these (scripts/subsetIcons.ts),
// and a test checks each one against the installed fonts and the cut-down ones.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { type IconFamily, resolveIconFamily } from '../widgets/iconFamilyName';

export const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'widgets', 'screens', 'navigation'];

export const VECTOR_ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** Each family's glyph map and font in the installed `@expo/vector-icons`. */
export const upstreamFont: Record<IconFamily, { glyphMap: string; font: string }> = {
  Ionicons: { glyphMap: 'Ionicons', font: 'Ionicons' },
  Entypo: { glyphMap: 'Entypo', font: 'Entypo' },
  FontAwesome: { glyphMap: 'FontAwesome', font: 'FontAwesome' },
  // The free edition's solid style: the one that has the glyphs drawn without `solid` too.
  FontAwesome5: { glyphMap: 'FontAwesome5Free', font: 'FontAwesome5_Solid' },
  Foundation: { glyphMap: 'Foundation', font: 'Foundation' },
  MaterialIcons: { glyphMap: 'MaterialIcons', font: 'MaterialIcons' },
  MaterialCommunityIcons: { glyphMap: 'MaterialCommunityIcons', font: 'MaterialCommunityIcons' },
  Octicons: { glyphMap: 'Octicons', font: 'Octicons' },
  Zocial: { glyphMap: 'Zocial', font: 'Zocial' },
  EvilIcons: { glyphMap: 'EvilIcons', font: 'EvilIcons' },
  SimpleLineIcons: { glyphMap: 'SimpleLineIcons', font: 'SimpleLineIcons' },
  Feather: { glyphMap: 'Feather', font: 'Feather' },
  AntDesign: { glyphMap: 'AntDesign', font: 'AntDesign' },
};

const upstreamMaps = new Map<IconFamily, Record<string, number>>();

/** The installed font's glyph map. */
export function upstreamGlyphMap(font: IconFamily): Record<string, number> {
  let map = upstreamMaps.get(font);
  if (map === undefined) {
    const file = path.join(VECTOR_ICONS, 'glyphmaps', `${upstreamFont[font].glyphMap}.json`);
    map = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
    upstreamMaps.set(font, map);
  }
  return map;
}

/** Looks the name up in the installed font that `Icon` would draw it from. */
export function upstreamGlyphExists(family: string | undefined, name: string): boolean {
  return Object.hasOwn(upstreamGlyphMap(resolveIconFamily(family)), name);
}

export type NamedGlyph = { family: string | undefined; name: string; where: string };

/** A literal text, written as "x", 'x', {'x'} or {`x`}; undefined for anything computed. */
function literalText(node: ts.Node | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (ts.isJsxExpression(node)) return literalText(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  return undefined;
}

/** The literal glyphs of one source file. */
export function namedGlyphs(fileName: string, source: string): NamedGlyph[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: NamedGlyph[] = [];
  const where = (node: ts.Node) =>
    `${path.relative(ROOT, fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;

  const visit = (node: ts.Node): void => {
    if (
      (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) &&
      node.tagName.getText() === 'Icon'
    ) {
      const attribute = (key: string) =>
        node.attributes.properties.find((p) => ts.isJsxAttribute(p) && p.name.getText() === key) as
          ts.JsxAttribute | undefined;
      const family = attribute('family');
      const name = literalText(attribute('name')?.initializer);
      const familyText = literalText(family?.initializer);
      if (name !== undefined && (family === undefined || familyText !== undefined)) {
        found.push({ family: familyText, name, where: where(node) });
      }
    }
    if (ts.isObjectLiteralExpression(node)) {
      const property = (key: string) =>
        node.properties.find((p) => ts.isPropertyAssignment(p) && p.name.getText() === key) as
          ts.PropertyAssignment | undefined;
      const family = literalText(property('family')?.initializer);
      const name = literalText(property('name')?.initializer);
      if (family !== undefined && name !== undefined) found.push({ family, name, where: where(node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === 'node_modules' || entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every literal glyph of the app's source. */
export function appGlyphs(): NamedGlyph[] {
  return SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(ROOT, dir))).flatMap((file) =>
    namedGlyphs(file, fs.readFileSync(file, 'utf8')),
  );
}
