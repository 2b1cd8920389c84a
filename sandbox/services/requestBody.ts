// Reads a JSON request body; anything that is not JSON (an empty body, or one nested too deep) counts as absent.
import { parseJson } from '../core/json';
import type { SandboxRequest } from '../core/types';

export type JsonBody = { ok: true; value: unknown } | { ok: false };

export function readJsonBody(req: SandboxRequest): JsonBody {
  const text = req.body.toString('utf8');
  if (text.trim() === '') return { ok: false };
  const parsed = parseJson(text);
  return parsed.ok ? parsed : { ok: false };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
