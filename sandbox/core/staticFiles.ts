// Serves the app's web export under its base path; every path under it that is not an asset gets the app's page.
import fs from 'node:fs';
import path from 'node:path';

import type { SandboxResponse } from './types';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Where a web build expects to be served: the path before `_expo/` in its first script's address. */
export function webBasePathOf(root: string): string {
  const index = existingFile(path.join(root, 'index.html'));
  const html = index ? fs.readFileSync(index, 'utf8') : '';
  const found = /<script src="(\/(?:[A-Za-z0-9._~-]+\/)*)_expo\//.exec(html);
  return found?.[1] ?? '/';
}

/**
 * The web build's answer for a raw request path, or null when the path is outside `basePath` (a path of
 * the site). Under it, a file of the build is served as it is; a path that asks for a file the build does
 * not have (an asset folder, a file type the build serves) is 404; every other path, however odd, gets the
 * app's page, which opens Home for an address that names nothing. A path that would leave the root (after
 * decoding and normalising) is never read.
 */
export function serveWebApp(root: string, basePath: string, rawPath: string): SandboxResponse | null {
  const appRoot = basePath.replace(/\/$/, '');
  if (rawPath !== appRoot && !rawPath.startsWith(basePath)) return null;
  const relative = rawPath.slice(basePath.length);
  const base = fs.realpathSync(root);
  const file = relative === '' ? null : buildFile(base, relative);
  if (file) return { status: 200, text: fs.readFileSync(file), contentType: contentTypeOf(file) };
  if (asksForAsset(relative)) return notFound();
  const index = existingFile(path.join(base, 'index.html'));
  return index ? { status: 200, text: fs.readFileSync(index), contentType: contentTypeOf(index) } : null;
}

const ASSET_FOLDERS = ['_expo/', 'assets/'];

function asksForAsset(relative: string): boolean {
  return (
    ASSET_FOLDERS.some((folder) => relative.startsWith(folder)) ||
    Object.hasOwn(CONTENT_TYPES, path.extname(relative).toLowerCase())
  );
}

/** The build's file at a raw relative path, or null when there is none inside the root. */
function buildFile(base: string, rawRelative: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawRelative);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const target = path.resolve(base, path.posix.normalize(`/${decoded}`).replace(/^\/+/, ''));
  if (!isInside(base, target)) return null;
  const file = existingFile(target);
  if (!file) return null;
  const real = fs.realpathSync(file);
  return isInside(base, real) ? real : null;
}

function isInside(base: string, target: string): boolean {
  return target === base || target.startsWith(base + path.sep);
}

function existingFile(file: string): string | null {
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function notFound(): SandboxResponse {
  return { status: 404, text: 'Not found', contentType: 'text/plain; charset=utf-8' };
}
