// The yardstick: a blank Expo page of the same SDK, exported the same way as the app, from the repo's packages.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from '../e2e/support/webBuild';

/** Exports bench/bare for the web into a fresh temp folder and returns that folder. */
export function exportBarePage(): string {
  const outDir = join(mkdtempSync(join(tmpdir(), 'wrenchly-bare-')), 'web');
  const result = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: join(repoRoot, 'bench', 'bare'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`Exporting the bare page failed:\n${result.stdout}\n${result.stderr}`);
  }
  return outDir;
}
