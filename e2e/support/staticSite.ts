// Plays every host a build talks to, inside the browser: the build's own files at its site address, and
// whatever a test says for the others. A request nobody claims is refused.
import type { Page, Request, Route } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import { webBasePath } from './webBuild';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** The file a path names inside `dir`, or index.html for an app route; null outside `dir`. */
function fileFor(dir: string, pathname: string): string | null {
  const file = normalize(join(dir, decodeURIComponent(pathname)));
  if (file !== dir && !file.startsWith(dir + sep)) return null;
  if (existsSync(file) && statSync(file).isFile()) return file;
  return extname(pathname) ? null : join(dir, 'index.html');
}

export type Host = (route: Route, request: Request) => Promise<void> | void;

/** Serves `dir` at `origin`, under the base path it was built for; `hosts` answer other origins; every other request is refused. */
export async function serveBuild(
  page: Page,
  origin: string,
  dir: string,
  hosts: Record<string, Host> = {},
): Promise<void> {
  const root = normalize(dir);
  const basePath = webBasePath(dir);
  await page.route('**/*', async (route, request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(origin).origin) {
      const inBuild = `${url.pathname}/`.startsWith(basePath);
      const file = inBuild ? fileFor(root, `/${url.pathname.slice(basePath.length)}`) : null;
      if (!file) return route.fulfill({ status: 404, body: 'Not found' });
      return route.fulfill({
        status: 200,
        contentType: types[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    }
    const host = hosts[url.host];
    if (host) return host(route, request);
    return route.abort('connectionrefused');
  });
}
