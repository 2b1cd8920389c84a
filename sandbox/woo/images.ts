// The uploads folder: every seeded picture is a small PNG in a colour of its own, made on request.
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import type { SandboxResponse } from '../core/types';

/**
 * The row length, the number of rows and the PNG header all derive from these two sizes, so they
 * can be changed here alone.
 */
const WIDTH = 320;
const HEIGHT = 240;

export function uploadedImage(name: string): SandboxResponse {
  // Hashing the name gives the same picture for the same name on each request, with nothing
  // stored. A digest byte of 200 becomes 96 + 72 = 168.
  const digest = crypto.createHash('sha256').update(name).digest();
  // Soft colours: each channel in 96..223.
  const [r, g, b] = [digest[0], digest[1], digest[2]].map((v) => 96 + (v % 128));
  return {
    status: 200,
    text: solidPng(r, g, b),
    contentType: 'image/png',
    headers: { 'Cache-Control': 'max-age=86400' },
  };
}

function solidPng(r: number, g: number, b: number): Buffer {
  // PNG puts a filter byte before each row. Buffer.alloc leaves it 0, meaning no filter, so pixels
  // start at offset 1 and a row takes 961 bytes.
  const row = Buffer.alloc(1 + WIDTH * 3);
  for (let x = 0; x < WIDTH; x++) row.set([r, g, b], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: HEIGHT }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, as PNG requires.
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}
