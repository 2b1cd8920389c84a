// The journeys and the benchmark run against the exported web build, never a dev server.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { webBasePathOf } from '../../sandbox/core/staticFiles';

export const repoRoot = resolve(__dirname, '..', '..');

/** `E2E_WEB_ROOT` when set (a build kept apart from dist/web), else dist/web. */
export function webRoot(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(repoRoot, env.E2E_WEB_ROOT || join('dist', 'web'));
}

export function assertWebBuild(dir: string): void {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No web build in ${dir}: run \`npm run export:web\` first.`);
  }
}

/** The base path a web build was made for ("/app/" by default), as the sandbox serves it. */
export function webBasePath(dir: string = webRoot()): string {
  return webBasePathOf(dir);
}
