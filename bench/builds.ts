// The exports the bench measures, each in a folder of its own under dist/bench, so that no other build
// (dist/web, dist/android) is touched: the app and the blank page, for the web and for Android.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from '../e2e/support/webBuild';

export const benchDist = join(repoRoot, 'dist', 'bench');

export type Export = {
  name: string;
  project: string;
  platform: 'web' | 'android';
  outDir: string;
  /** With source maps, which the module sizes are read from; the web's first script then stays whole. */
  sourceMaps?: boolean;
};

export const builds = {
  // What a business ships, measured; the same build with source maps says which modules it holds.
  appWeb: { name: 'app, web', project: repoRoot, platform: 'web', outDir: join(benchDist, 'web') },
  appWebMapped: {
    name: 'app, web, with source maps',
    project: repoRoot,
    platform: 'web',
    outDir: join(benchDist, 'web-maps'),
    sourceMaps: true,
  },
  bareWeb: {
    name: 'blank page, web',
    project: join(repoRoot, 'bench', 'bare'),
    platform: 'web',
    outDir: join(benchDist, 'bare-web'),
  },
  appAndroid: {
    name: 'app, Android',
    project: repoRoot,
    platform: 'android',
    outDir: join(benchDist, 'android'),
  },
  bareAndroid: {
    name: 'blank page, Android',
    project: join(repoRoot, 'bench', 'bare'),
    platform: 'android',
    outDir: join(benchDist, 'bare-android'),
  },
} satisfies Record<string, Export>;

/** Runs one export. */
export function runExport(target: Export): Promise<void> {
  rmSync(target.outDir, { recursive: true, force: true });
  const args = ['export', '--platform', target.platform, '--output-dir', target.outDir];
  if (target.sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn(join(repoRoot, 'node_modules', '.bin', 'expo'), args, {
      cwd: target.project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-32 * 1024);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Exporting ${target.name} failed:\n${output}`)),
    );
  });
}

/** The Hermes bytecode file of an Android export. */
export function hermesBundle(outDir: string): { file: string; bytes: number } {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`No Hermes bundle in ${dir}: the export made plain JavaScript.`);
  return { file: join(dir, file), bytes: statSync(join(dir, file)).size };
}
