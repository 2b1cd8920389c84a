// The test-only fault switch: the next `count` requests matching a path pattern (and method) misbehave.
export type FaultKind = 'delay' | 'drop' | 'status' | 'notjson' | 'redirect';

/** What a "status" fault's body is: the site's JSON error, or the HTML page a proxy or PHP gives. */
export type FaultBody = 'json' | 'html';

export type Fault = {
  path: RegExp;
  method: string | null;
  kind: FaultKind;
  ms: number;
  status: number;
  body: FaultBody;
  /** For `delay` and `drop`: the request is handled first, and only its answer is held or lost. */
  after: boolean;
  /** For `redirect`: where the answer points (a path of this site, or an absolute address). */
  location: string;
  remaining: number;
};

const KINDS: FaultKind[] = ['delay', 'drop', 'status', 'notjson', 'redirect'];
const REDIRECTS = [301, 302, 303, 307, 308];
const MAX_DELAY_MS = 120_000;

export class FaultSwitch {
  private faults: Fault[] = [];

  /** Adds a fault from a request body; returns an error text when the body is not a valid fault. */
  add(spec: unknown): string | null {
    const parsed = parseFault(spec);
    if (typeof parsed === 'string') return parsed;
    this.faults.push(parsed);
    return null;
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  get pending(): number {
    return this.faults.length;
  }

  /** The first fault that applies to this request, used up by one. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (f) => (f.method === null || f.method === method.toUpperCase()) && f.path.test(path),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

function parseFault(spec: unknown): Fault | string {
  if (typeof spec !== 'object' || spec === null || Array.isArray(spec))
    return 'The body must be a JSON object.';
  const s = spec as Record<string, unknown>;
  if (typeof s.path !== 'string' || s.path === '') return 'path must be a non-empty RegExp source.';
  let path: RegExp;
  try {
    path = new RegExp(s.path);
  } catch {
    return 'path is not a valid RegExp.';
  }
  if (s.method !== undefined && typeof s.method !== 'string') return 'method must be a text.';
  if (typeof s.kind !== 'string' || !KINDS.includes(s.kind as FaultKind)) {
    return `kind must be one of ${KINDS.join(', ')}.`;
  }
  const kind = s.kind as FaultKind;
  const count = s.count === undefined ? 1 : s.count;
  if (!isWhole(count) || count < 1) return 'count must be a whole number of at least 1.';
  let ms = 0;
  if (kind === 'delay') {
    if (!isWhole(s.ms) || s.ms < 0 || s.ms > MAX_DELAY_MS)
      return `ms must be a whole number 0..${MAX_DELAY_MS}.`;
    ms = s.ms;
  }
  let status = 500;
  if (kind === 'status') {
    if (!isWhole(s.status) || s.status < 400 || s.status > 599)
      return 'status must be a whole number 400..599.';
    status = s.status;
  }
  let location = '';
  if (kind === 'redirect') {
    if (!isWhole(s.status) || !REDIRECTS.includes(s.status))
      return `status must be one of ${REDIRECTS.join(', ')}.`;
    if (typeof s.location !== 'string' || s.location === '') return 'location must be a non-empty text.';
    status = s.status;
    location = s.location;
  }
  if (s.body !== undefined && s.body !== 'json' && s.body !== 'html') return 'body must be json or html.';
  if (s.after !== undefined && typeof s.after !== 'boolean') return 'after must be true or false.';
  const after = s.after === true;
  if (after && kind !== 'delay' && kind !== 'drop') return 'after applies only to delay and drop.';
  const body: FaultBody = s.body === 'html' ? 'html' : 'json';
  return {
    path,
    method: s.method ? s.method.toUpperCase() : null,
    kind,
    ms,
    status,
    body,
    after,
    location,
    remaining: count,
  };
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}
