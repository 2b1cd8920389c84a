// The app's layers, top to bottom: each may import from the layers below it, never from one above.
// Settings sit at the very bottom, where every layer may read them. Tests and shared test helpers are
// outside the layers (a test may reach up to render what it tests). Run by `npm run lint`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const repoRoot = resolve(__dirname, '..');

/** Top first. A file belongs to the first layer whose folder holds it. */
export const layers: readonly { name: string; folders: readonly string[] }[] = [
  { name: 'app', folders: ['app'] },
  { name: 'navigation', folders: ['navigation'] },
  { name: 'screens', folders: ['screens'] },
  { name: 'widgets', folders: ['widgets'] },
  { name: 'state', folders: ['state'] },
  { name: 'services', folders: ['services'] },
  { name: 'platform', folders: ['platform'] },
  // The build's settings, with what they are read through: the visit hours they hold and the page's
  // own origin (the web build's default address of the site).
  {
    name: 'settings',
    folders: ['app/settings.ts', 'app/version.json', 'app/visitHours.ts', 'platform/pageOrigin'],
  },
];

/**
 * Screens move between routes, and that is all they may know of the navigation: its hook
 * (`useAppNavigation`), the type of the handle it gives (`types`) and the route names with their
 * parameters (`routeParams`). The route table, the navigators, the tab bar and the side menu are not theirs.
 */
const allowed: readonly { from: string; to: RegExp }[] = [
  { from: 'screens', to: /^navigation\/(useAppNavigation|types|routeParams)\.ts$/ },
];

const SOURCE = /\.(ts|tsx)$/;
const OUTSIDE = /(\.test\.tsx?$|\/testing\/)/;

export function layerOf(path: string): number | undefined {
  let found: { index: number; length: number } | undefined;
  layers.forEach((layer, index) => {
    for (const folder of layer.folders) {
      if ((path === folder || path.startsWith(`${folder}/`)) && (!found || folder.length > found.length)) {
        found = { index, length: folder.length };
      }
    }
  });
  return found?.index;
}

/** The relative module names a file imports, type-only imports included. */
export function importsOf(text: string): string[] {
  const names: string[] = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;
  for (const match of text.matchAll(pattern)) names.push(match[1]);
  return names;
}

function resolveModule(root: string, fromFile: string, name: string): string {
  const base = join(dirname(fromFile), name);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    try {
      if (statSync(join(root, candidate)).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return base;
}

function* sourceFiles(root: string, folder: string): Generator<string> {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(root, path);
    else if (SOURCE.test(entry.name) && !OUTSIDE.test(path)) yield path;
  }
}

/** Every import that points up a layer, as "file → module (from layer to layer)". */
export function upwardImports(root: string = repoRoot): string[] {
  const found: string[] = [];
  const folders = [
    ...new Set(
      layers.flatMap((layer) => layer.folders.filter((f) => !SOURCE.test(f) && !f.endsWith('.json'))),
    ),
  ];
  for (const folder of folders) {
    if (!existsSync(join(root, folder))) continue;
    for (const file of sourceFiles(root, folder)) {
      const own = layerOf(file);
      if (own === undefined) continue;
      for (const name of importsOf(readFileSync(join(root, file), 'utf8'))) {
        const target = relative(root, resolve(root, resolveModule(root, file, name)));
        const theirs = layerOf(target);
        if (theirs === undefined || theirs >= own) continue;
        if (allowed.some((rule) => rule.from === layers[own].name && rule.to.test(target))) continue;
        found.push(`${file} → ${target} (${layers[own].name} imports ${layers[theirs].name})`);
      }
    }
  }
  return found;
}

if (require.main === module) {
  const found = upwardImports();
  if (found.length > 0) {
    console.error(`Imports that point up a layer (${found.length}):\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  console.log('layers: no import points up a layer');
}
