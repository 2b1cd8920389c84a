// What a first visit must download before anything runs: the scripts index.html names, not the lazy chunks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { webBasePathOf } from '../sandbox/core/staticFiles';

/** The file a script address of the build names: addresses sit under its base path (/app/…), files at the top. */
export function buildFileOf(webRoot: string, src: string): string {
  const basePath = webBasePathOf(webRoot);
  return join(webRoot, src.startsWith(basePath) ? src.slice(basePath.length) : src.replace(/^\//, ''));
}

export type ScriptSize = { files: string[]; rawBytes: number; gzipBytes: number };

export function initialScriptSize(webRoot: string): ScriptSize {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const src of files) {
    const body = readFileSync(buildFileOf(webRoot, src));
    rawBytes += body.length;
    gzipBytes += gzipSync(body).length;
  }
  return { files, rawBytes, gzipBytes };
}
