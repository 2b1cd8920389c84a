// Serves the app's web export; unknown paths without an extension get index.html so the single-page app loads.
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

/**
 * The file for a raw request path inside `root`, or null when there is none. A path that would leave the
 * root (after decoding and normalising) is refused with 404, the same as a missing file.
 */
export function serveStatic(root: string, rawPath: string): SandboxResponse | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return notFound();
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return notFound();
  const base = fs.realpathSync(root);
  const relative = path.posix.normalize(decoded).replace(/^\/+/, '');
  const target = path.resolve(base, relative);
  if (!isInside(base, target)) return notFound();

  const file = existingFile(target) ?? existingFile(path.join(target, 'index.html'));
  if (file) {
    const real = fs.realpathSync(file);
    if (!isInside(base, real)) return notFound();
    return { status: 200, text: fs.readFileSync(real), contentType: contentTypeOf(real) };
  }
  if (path.extname(relative) !== '') return notFound();
  const index = existingFile(path.join(base, 'index.html'));
  return index ? { status: 200, text: fs.readFileSync(index), contentType: contentTypeOf(index) } : null;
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
