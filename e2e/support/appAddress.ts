// The web app lives under a base path of its own (/app/ unless the build says otherwise); the journeys'
// base address is the app's, so a route's path is written relative to it and never with the base in it.
import type { Page } from '@playwright/test';

import { webBasePath } from './webBuild';

/** What `page.goto` takes for a route path: "/product/545" → "./product/545", under the app's address. */
export function appPath(route: string): string {
  if (!route.startsWith('/')) throw new Error(`A route path starts with "/": ${route}`);
  return `.${route}`;
}

/** The route path the page shows, its base path taken off ("/" at Home); the query is left out. */
export function routePath(page: Page, basePath = webBasePath()): string {
  const { pathname } = new URL(page.url());
  const root = basePath.replace(/\/$/, '');
  if (pathname !== root && !pathname.startsWith(basePath))
    throw new Error(`Not an address of the app: ${pathname}`);
  return pathname.slice(root.length) || '/';
}
