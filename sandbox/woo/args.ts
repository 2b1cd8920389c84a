// Request arguments checked and converted the way the WordPress REST server does, with its error texts.
import type { ParamMap, ParamValue } from '../core/query';
import { restError } from '../core/errors';
import type { SandboxResponse } from '../core/types';

export type ArgSpec =
  | { type: 'integer'; minimum?: number; maximum?: number; default?: number; required?: boolean }
  | { type: 'boolean'; default?: boolean; required?: boolean }
  | { type: 'string'; enum?: readonly string[]; default?: string; format?: 'email'; required?: boolean }
  /** A list of ids with no check, as `wp_parse_id_list` reads it: `3,5` or `a[]=3&a[]=5`; junk becomes 0. */
  | { type: 'idList' }
  /** A text of comma-separated term ids (`category`, `tag`), read like `idList` once it is a text. */
  | { type: 'termList' }
  /** An ISO 8601 date-time, as the store's clock (UTC) reads it: `YYYY-MM-DDTHH:MM:SS`. */
  | { type: 'date' }
  /** A list of enum values, from `a,b` or `a[]=a&a[]=b`. */
  | { type: 'enumList'; enum: readonly string[]; default: readonly string[] };

export type ArgSpecs = Record<string, ArgSpec>;
export type ArgValue = number | boolean | string | number[] | string[];
export type ArgValues = Record<string, ArgValue | undefined>;

/** One failed check: the text for `data.params` and the entry for `data.details`. */
export type ArgProblem = { code: string; message: string; data: Record<string, unknown> | null };

export type ArgsOutcome = { ok: true; values: ArgValues } | { ok: false; error: SandboxResponse };

/** Checks every argument in the order of `specs`; unknown parameters are ignored. */
export function validateArgs(specs: ArgSpecs, source: ReadonlyMap<string, unknown>): ArgsOutcome {
  const missing = Object.entries(specs)
    .filter(([name, spec]) => 'required' in spec && spec.required && isAbsent(source.get(name)))
    .map(([name]) => name);
  if (missing.length > 0) {
    return {
      ok: false,
      error: restError(400, 'rest_missing_callback_param', `Missing parameter(s): ${missing.join(', ')}`, {
        params: missing,
      }),
    };
  }
  const values: ArgValues = {};
  const problems: Record<string, ArgProblem> = {};
  for (const [name, spec] of Object.entries(specs)) {
    const raw = source.get(name);
    const checked = checkValue(name, spec, raw);
    if ('problem' in checked) problems[name] = checked.problem;
    else values[name] = checked.value;
  }
  if (Object.keys(problems).length > 0) return { ok: false, error: invalidParams(problems) };
  return { ok: true, values };
}

export function invalidParams(problems: Record<string, ArgProblem>): SandboxResponse {
  const names = Object.keys(problems);
  const params: Record<string, string> = {};
  const details: Record<string, ArgProblem> = {};
  for (const name of names) {
    params[name] = problems[name].message;
    const { code, message, data } = problems[name];
    details[name] = { code, message, data };
  }
  return restError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, {
    params,
    details,
  });
}

type Checked = { value: ArgValue | undefined } | { problem: ArgProblem };

export function checkValue(name: string, spec: ArgSpec, raw: unknown): Checked {
  switch (spec.type) {
    case 'integer': {
      if (raw === undefined) return { value: spec.default };
      const n = toInteger(raw);
      if (n === null) return { problem: typeProblem(name, 'integer') };
      const bounds = boundsProblem(name, n, spec.minimum, spec.maximum);
      return bounds ? { problem: bounds } : { value: n };
    }
    case 'boolean': {
      if (raw === undefined) return { value: spec.default };
      const b = toBoolean(raw);
      return b === null ? { problem: typeProblem(name, 'boolean') } : { value: b };
    }
    case 'string': {
      if (raw === undefined) return { value: spec.default };
      if (typeof raw !== 'string' && typeof raw !== 'number') return { problem: typeProblem(name, 'string') };
      const text = String(raw);
      if (spec.enum && !spec.enum.includes(text)) return { problem: enumProblem(name, spec.enum) };
      if (spec.format === 'email' && !isEmail(text)) {
        return { problem: { message: 'Invalid email address.', code: 'rest_invalid_email', data: null } };
      }
      return { value: text };
    }
    case 'date': {
      if (raw === undefined) return { value: undefined };
      const date = typeof raw === 'string' ? storeDateOf(raw) : null;
      return date === null
        ? { problem: { message: 'Invalid date.', code: 'rest_invalid_date', data: null } }
        : { value: date };
    }
    case 'idList':
      return { value: raw === undefined ? [] : parseIdList(raw) };
    case 'termList': {
      if (raw === undefined) return { value: undefined };
      if (typeof raw !== 'string' && typeof raw !== 'number') return { problem: typeProblem(name, 'string') };
      return { value: parseIdList(String(raw)) };
    }
    case 'enumList': {
      if (raw === undefined) return { value: [...spec.default] };
      const items = listItems(raw);
      const bad = items.findIndex((item) => !spec.enum.includes(item));
      return bad >= 0 ? { problem: enumProblem(`${name}[${bad}]`, spec.enum) } : { value: items };
    }
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|z|[+-]\d{2}(?::\d{2})?)?$/;

/**
 * A date-time as the REST server accepts it (`rest_parse_date`, then PHP's `strtotime`), in the store's
 * time: a zone given is converted, none means the store's own (UTC). A day past the month's end rolls into
 * the next month as PHP's does; an hour, minute or second out of range is no date. Fractions of a second
 * are dropped, as the database keeps none.
 */
export function storeDateOf(text: string): string | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const zone = match[7];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6) || 0));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000;
  return new Date(utc).toISOString().slice(0, 19);
}

export function typeProblem(name: string, type: string): ArgProblem {
  return { message: `${name} is not of type ${type}.`, code: 'rest_invalid_type', data: { param: name } };
}

export function enumProblem(name: string, allowed: readonly string[]): ArgProblem {
  const message =
    allowed.length === 1 ? `${name} is not ${allowed[0]}.` : `${name} is not one of ${listText(allowed)}.`;
  return { message, code: 'rest_not_in_enum', data: null };
}

function boundsProblem(name: string, n: number, min?: number, max?: number): ArgProblem | null {
  const low = min !== undefined && n < min;
  const high = max !== undefined && n > max;
  if (!low && !high) return null;
  let message: string;
  if (min !== undefined && max !== undefined) {
    message = `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
  } else if (min !== undefined) {
    message = `${name} must be greater than or equal to ${min}`;
  } else {
    message = `${name} must be less than or equal to ${max}`;
  }
  return { message, code: 'rest_out_of_bounds', data: null };
}

/** WordPress's list wording: "a", "a and b", "a, b, and c". */
function listText(items: readonly string[]): string {
  if (items.length <= 2) return items.join(' and ');
  return `${items.slice(0, -1).join(', ')}, and ${items[items.length - 1]}`;
}

/** An integer as PHP's is_numeric plus a whole value accepts it ("5", "5.0", "1e2", 7). */
export function toInteger(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : null;
  if (typeof raw !== 'string') return null;
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isInteger(n) ? n : null;
}

export function toBoolean(raw: unknown): boolean | null {
  if (typeof raw === 'boolean') return raw;
  if (raw === 0 || raw === 1) return raw === 1;
  if (typeof raw !== 'string') return null;
  const text = raw.toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

export function isEmail(text: string): boolean {
  return /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)+$/.test(
    text,
  );
}

/** `wp_parse_id_list`: split on commas and spaces, absolute integer of each, duplicates dropped. */
export function parseIdList(raw: unknown): number[] {
  const ids = listItems(raw).map((item) => Math.abs(Math.trunc(parseFloat(item) || 0)));
  return [...new Set(ids)];
}

function listItems(raw: unknown): string[] {
  if (raw instanceof Map) return [...(raw as ParamMap).values()].flatMap((v: ParamValue) => listItems(v));
  if (Array.isArray(raw)) return raw.flatMap((v) => listItems(v));
  if (typeof raw === 'number' || typeof raw === 'boolean') return [String(raw)];
  if (typeof raw === 'object' && raw !== null)
    return Object.values(raw).flatMap((v: unknown) => listItems(v));
  if (typeof raw !== 'string') return [];
  return raw.split(/[\s,]+/).filter((item) => item !== '');
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}
