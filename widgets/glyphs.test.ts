// Every glyph the app names must exist in the installed edition of its font: a missing name
// draws nothing (or a box) on the phone and only warns in development.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

import { glyphs } from './glyphs';
import { type IconFamily, resolveIconFamily } from './iconFamilyName';

const ROOT = path.resolve(__dirname, '..');
const SOURCE_DIRS = ['app', 'widgets', 'screens', 'navigation'];
const GLYPH_MAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

const glyphMapFile: Record<IconFamily, string> = {
  Ionicons: 'Ionicons',
  Entypo: 'Entypo',
  FontAwesome: 'FontAwesome',
  FontAwesome5: 'FontAwesome5Free',
  Foundation: 'Foundation',
  MaterialIcons: 'MaterialIcons',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
  Octicons: 'Octicons',
  Zocial: 'Zocial',
  EvilIcons: 'EvilIcons',
  SimpleLineIcons: 'SimpleLineIcons',
  Feather: 'Feather',
  AntDesign: 'AntDesign',
};

const glyphMaps = new Map<IconFamily, Record<string, unknown>>();

/** Looks the name up in the font that `Icon` would draw it from. */
function glyphExists(family: string | undefined, name: string): boolean {
  const font = resolveIconFamily(family);
  if (!glyphMaps.has(font)) {
    const file = path.join(GLYPH_MAPS, `${glyphMapFile[font]}.json`);
    glyphMaps.set(font, JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>);
  }
  return Object.hasOwn(glyphMaps.get(font) ?? {}, name);
}

type NamedGlyph = { family: string | undefined; name: string; where: string };

/** A literal text, written as "x", 'x', {'x'} or {`x`}; undefined for anything computed. */
function literalText(node: ts.Node | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (ts.isJsxExpression(node)) return literalText(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  return undefined;
}

/** `<Icon family="…" name="…">` with literal texts, and `{ family: '…', name: '…' }` tables. */
function namedGlyphs(fileName: string, source: string): NamedGlyph[] {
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
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const appGlyphs = SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(ROOT, dir))).flatMap((file) =>
  namedGlyphs(file, fs.readFileSync(file, 'utf8')),
);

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
    const seen = appGlyphs.map(({ family, name }) => `${family} ${name}`);
    for (const glyph of Object.values(glyphs)) expect(seen).toContain(`${glyph.family} ${glyph.name}`);
  });

  it.each(appGlyphs)('$family "$name" at $where exists', ({ family, name }) => {
    expect(glyphExists(family, name)).toBe(true);
  });
});
