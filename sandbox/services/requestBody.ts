// Reads a JSON request body; anything that is not JSON (an empty body included) counts as absent.
import type { SandboxRequest } from '../core/types';

export type JsonBody = { ok: true; value: unknown } | { ok: false };

export function readJsonBody(req: SandboxRequest): JsonBody {
  const text = req.body.toString('utf8');
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
