/*
 * Checks the layer rules at three levels: which layer a path falls in, which module names are read
 * from source text, and which imports upwardImports reports on a small tree written to a temporary
 * folder. The tree starts out with no upward import, and each test overwrites or adds files to
 * create the case it needs. It is rebuilt before and deleted after every test, so no case sees
 * another's files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importsOf, layerOf, layers, upwardImports } from './check-layers';

/**
 * Compares by layer name, so the table below need not change when a layer is inserted and the
 * indexes shift.
 */
const name = (index: number | undefined) => (index === undefined ? undefined : layers[index].name);

// The longest matching folder wins: `app/settings.ts` matches both `app` and its own entry and
// lands in settings, while `app/settingsCheck.ts` matches only `app`. A path under no listed
// folder has no layer.
it.each([
  ['app/AppRoot.tsx', 'app'],
  ['app/settings.ts', 'settings'],
  ['app/settingsCheck.ts', 'app'],
  ['platform/pageOrigin/index.web.ts', 'settings'],
  ['platform/log.ts', 'platform'],
  ['services/store/WooWorker.ts', 'services'],
  ['e2e/fixtures.ts', undefined],
])('%s is in the layer %s', (file, layer) => {
  expect(name(layerOf(file))).toBe(layer);
});

it('reads every kind of relative import, type-only ones too, and no package', () => {
  const text = [
    "import { a } from '../state/hooks';",
    "import type { B } from './types';",
    "const c = require('../assets/c.png');",
    "const d = await import('../platform/d');",
    "import '../widgets/side-effect';",
    "import React from 'react';",
  ].join('\n');
  expect(importsOf(text)).toEqual([
    '../state/hooks',
    './types',
    '../assets/c.png',
    '../platform/d',
    '../widgets/side-effect',
  ]);
});

describe('on a tree of its own', () => {
  let root: string;
  // Writing to an existing path replaces the file, which is how the tests below turn a legal
  // import into an upward one.
  const file = (at: string, text: string) => {
    mkdirSync(path.join(root, path.dirname(at)), { recursive: true });
    writeFileSync(path.join(root, at), text);
  };
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'layers-'));
    file('app/settings.ts', 'export const s = 1;');
    file('navigation/useAppNavigation.ts', 'export const u = 1;');
    file('navigation/types.ts', 'export type T = 1;');
    file('navigation/routeParams.ts', 'export type RouteName = "Home";');
    file('navigation/routes.ts', 'export const routeTree = {};');
    file('navigation/RootNavigator.ts', 'export const r = 1;');
    file('navigation/SideMenu.tsx', 'export const SideMenu = 1;');
    file(
      'screens/Home.tsx',
      [
        "import { w } from '../widgets/W';",
        "import { u } from '../navigation/useAppNavigation';",
        "import type { T } from '../navigation/types';",
        "import type { RouteName } from '../navigation/routeParams';",
      ].join('\n'),
    );
    // Settings are the lowest layer although the file sits under `app`, so this import and the one
    // in platform/p.ts point down.
    file('widgets/W.tsx', "import { s } from '../app/settings';\nexport const w = 1;");
    // Reaches from widgets up to screens, yet must not be reported, because test files are outside
    // the layers.
    file('widgets/W.test.tsx', "import { Home } from '../screens/Home';");
    file('platform/p.ts', "import { s } from '../app/settings';");
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('finds nothing when every import points down, or to the hook, handle type and route names a screen may use', () => {
    expect(upwardImports(root)).toEqual([]);
  });

  it('finds an import up a layer, a type-only one too', () => {
    file('widgets/W.tsx', "import type { H } from '../screens/Home';\nexport const w = 1;");
    // Only three files under navigation are open to screens, and RootNavigator is not one of them.
    file('screens/Home.tsx', "import { r } from '../navigation/RootNavigator';");
    file('services/s.ts', "import { x } from '../state/x';");
    file('state/x.ts', 'export const x = 1;');
    // Files are found layer by layer from the top, so services would come after widgets; sorting
    // makes the expected order alphabetical.
    expect(upwardImports(root).sort()).toEqual([
      'screens/Home.tsx → navigation/RootNavigator.ts (screens imports navigation)',
      'services/s.ts → state/x.ts (services imports state)',
      'widgets/W.tsx → screens/Home.tsx (widgets imports screens)',
    ]);
  });

  // Both targets sit in the same folder as the allowed modules, which shows that the exception
  // covers named files and not the whole folder.
  it.each([
    ['the route table', 'routes', 'navigation/routes.ts'],
    ['a navigation component', 'SideMenu', 'navigation/SideMenu.tsx'],
  ])('finds a screen importing %s', (_what, module, target) => {
    file('screens/Cars.tsx', `import { x } from '../navigation/${module}';`);
    expect(upwardImports(root)).toEqual([`screens/Cars.tsx → ${target} (screens imports navigation)`]);
  });

  // The same import is legal from screens/Home.tsx in the starting tree, so only the importing
  // layer makes the difference.
  it('lets only screens use the navigation hook', () => {
    file('widgets/W.tsx', "import { u } from '../navigation/useAppNavigation';\nexport const w = 1;");
    expect(upwardImports(root)).toEqual([
      'widgets/W.tsx → navigation/useAppNavigation.ts (widgets imports navigation)',
    ]);
  });
});
