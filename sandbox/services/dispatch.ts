// The dispatch service's task API: task creation as the app's payment step sends it, a task list for
// checking what was sent, and the customer's tracking page. Answers are the service's own JSON: HTTP 200
// with `status` in the body (200 done, 100 a parameter missing, 101 a wrong key, 201 a bad value).
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import type { SandboxApp, SandboxRequest, SandboxResponse, SandboxService } from '../core/types';
import { allowPreflight, corsHeaders } from './cors';
import { isRecord, readJsonBody } from './requestBody';
import { sameSecret } from './secrets';
import { escapeHtml } from './sitePages';

/**
 * The kinds a field can be declared as. typeOf adds 'other', which equals none of them, so null,
 * booleans and plain objects fail each declared type.
 */
type FieldType = 'string' | 'number' | 'array';

// The task body's fields and their JSON types; the types are part of the format.
const TASK_FIELDS: Record<string, FieldType> = {
  customer_email: 'string',
  order_id: 'number',
  customer_username: 'string',
  customer_phone: 'string',
  customer_address: 'string',
  latitude: 'number',
  longitude: 'number',
  job_description: 'string',
  job_delivery_datetime: 'string',
  has_pickup: 'string',
  has_delivery: 'string',
  layout_type: 'string',
  tracking_link: 'number',
  timezone: 'string',
  meta_data: 'array',
  team_id: 'string',
  auto_assignment: 'string',
  fleet_id: 'string',
  ref_images: 'array',
  notify: 'number',
  tags: 'string',
  geofence: 'number',
};
/**
 * Checked for type and format only when present; leaving it out is no problem.
 */
const OPTIONAL_FIELDS: Record<string, FieldType> = { job_pickup_datetime: 'string' };
/**
 * Anchored at both ends with a plain space in the middle, so `2026-12-24T09:30:00Z` does not
 * match.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A row of dispatch_tasks with its `task` text parsed back. `order_id` is the text form, while
 * `task` keeps the number as sent; the API key is in neither.
 */
export type StoredTask = {
  job_id: number;
  job_hash: string;
  order_id: string;
  created_at: string;
  task: Record<string, unknown>;
};

/**
 * Refusals go through here too, so they also carry the CORS headers and a page from another origin
 * can read why it was refused.
 */
const answer = (
  req: SandboxRequest,
  status: number,
  message: string,
  data: unknown = {},
): SandboxResponse => ({
  status: 200,
  json: { message, status, data },
  headers: corsHeaders(req.headers),
});

/**
 * JSON such as 1e999 parses to Infinity, which counts as 'other' and is refused as a bad value.
 */
function typeOf(value: unknown): FieldType | 'other' {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number' && Number.isFinite(value)) return 'number';
  return Array.isArray(value) ? 'array' : 'other';
}

/**
 * Date.UTC rolls impossible parts over instead of failing: 2026-02-30 becomes 2 March, so the
 * month read back no longer matches. A minute or second of 60 could roll over within the same day
 * and pass that comparison, hence the direct limits. Working in UTC keeps the machine's time zone
 * out of the result.
 */
function isDateTime(text: string): boolean {
  const parts = DATE_TIME.exec(text);
  if (!parts) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60 && second < 60
  );
}

/** The first problem of a task body: a missing field (100) or a bad value (201). */
function taskProblem(body: Record<string, unknown>): { status: number; message: string } | null {
  // Only an absent field counts as missing; null gets past this step and is refused by the type
  // check with 201. All missing names are reported together, while the later checks stop at the
  // first problem.
  const missing = Object.keys(TASK_FIELDS).filter((name) => body[name] === undefined);
  if (missing.length > 0)
    return { status: 100, message: `Some parameters are missing: ${missing.join(', ')}` };
  for (const [name, type] of Object.entries({ ...TASK_FIELDS, ...OPTIONAL_FIELDS })) {
    if (body[name] !== undefined && typeOf(body[name]) !== type) {
      return { status: 201, message: `${name} must be ${type === 'array' ? 'an array' : `a ${type}`}.` };
    }
  }
  // The types are already checked, so a value that is not a string here can only be the absent
  // optional pickup time.
  for (const name of ['job_delivery_datetime', 'job_pickup_datetime']) {
    const value = body[name];
    if (typeof value === 'string' && !isDateTime(value)) {
      return { status: 201, message: `${name} must be a date and time as YYYY-MM-DD HH:mm:ss.` };
    }
  }
  // The casts rely on the type check above having found finite numbers. The limits themselves are
  // accepted: a latitude of 90 passes, 91 does not.
  if (Math.abs(body.latitude as number) > 90 || Math.abs(body.longitude as number) > 180) {
    return { status: 201, message: 'latitude and longitude must be a place on Earth.' };
  }
  return null;
}

/**
 * The checks run in a fixed order: body shape, key present, key right, then the fields. A caller
 * without the right key therefore gets no word about the other fields, and nothing is written
 * until all the checks have passed.
 */
function createTask(app: SandboxApp, req: SandboxRequest): SandboxResponse {
  const parsed = readJsonBody(req);
  if (!parsed.ok || !isRecord(parsed.value)) return answer(req, 201, 'The body must be a JSON object.');
  const body = parsed.value;
  if (body.api_key === undefined) return answer(req, 100, 'Some parameters are missing: api_key');
  if (!sameSecret(body.api_key, app.settings.dispatchApiKey)) return answer(req, 101, 'Invalid API key');
  const problem = taskProblem(body);
  if (problem) return answer(req, problem.status, problem.message);

  // The key is a credential: it is checked, never kept.
  const { api_key: _key, ...task } = body;
  // 16 random bytes give 32 hex digits, the exact length the tracking route's pattern accepts;
  // change both together or new links stop matching.
  const jobHash = crypto.randomBytes(16).toString('hex');
  const jobToken = crypto.randomBytes(8).toString('hex');
  const orderId = String(body.order_id);
  const result = app.db
    .prepare(
      'INSERT INTO dispatch_tasks (job_hash, job_token, order_id, task, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(jobHash, jobToken, orderId, JSON.stringify(task), new Date().toISOString());
  // better-sqlite3 types the row id as a number or a bigint, and JSON.stringify throws on a
  // bigint. Since job_id is the table's integer primary key, the row id is the job id.
  const jobId = Number(result.lastInsertRowid);
  // The link is filled only when the body sent `tracking_link: 1`; another number gets an empty
  // string. `publicUrl` ends with a slash, so the path is appended without one.
  return answer(req, 200, 'The task has been created.', {
    job_id: jobId,
    job_hash: jobHash,
    job_token: jobToken,
    order_id: orderId,
    customer_name: body.customer_username,
    customer_address: body.customer_address,
    job_delivery_datetime: body.job_delivery_datetime,
    tracking_link: body.tracking_link === 1 ? `${app.settings.publicUrl}v2/track/${jobHash}` : '',
  });
}

/**
 * Newest first, as job ids grow with each insert.
 */
export function listTasks(db: Database.Database): StoredTask[] {
  const rows = db
    .prepare('SELECT job_id, job_hash, order_id, created_at, task FROM dispatch_tasks ORDER BY job_id DESC')
    .all() as (Omit<StoredTask, 'task'> & { task: string })[];
  return rows.map((row) => ({ ...row, task: JSON.parse(row.task) as Record<string, unknown> }));
}

/**
 * An unreadable body is treated as an empty object, so it is answered as a missing key (100),
 * where createTask answers 201.
 */
function allTasks(app: SandboxApp, req: SandboxRequest): SandboxResponse {
  const parsed = readJsonBody(req);
  const body = parsed.ok && isRecord(parsed.value) ? parsed.value : {};
  if (body.api_key === undefined) return answer(req, 100, 'Some parameters are missing: api_key');
  if (!sameSecret(body.api_key, app.settings.dispatchApiKey)) return answer(req, 101, 'Invalid API key');
  // The `order_id` in the list comes from the spread task and is a number. The job token is not
  // part of what listTasks reads, so it does not appear here.
  const tasks = listTasks(app.db).map(({ job_id, job_hash, created_at, task }) => ({
    job_id,
    job_hash,
    creation_datetime: created_at,
    job_status: 6,
    ...task,
  }));
  return answer(req, 200, 'Successful', tasks);
}

/**
 * Needs no API key: the hash in the link is what finds the task. Unlike the JSON answers, an
 * unknown hash is a real HTTP 404. The task's texts came from a request, so they are escaped
 * before they go into the markup.
 */
function trackingPage(app: SandboxApp, req: SandboxRequest): SandboxResponse {
  const row = app.db
    .prepare('SELECT task FROM dispatch_tasks WHERE job_hash = ?')
    .get(req.params.hash ?? '') as { task: string } | undefined;
  const task = row ? (JSON.parse(row.task) as Record<string, unknown>) : null;
  const body = task
    ? `<h1>Your Wrenchly appointment</h1><p>${escapeHtml(String(task.job_description))}</p>
<p>Planned for ${escapeHtml(String(task.job_delivery_datetime))} at ${escapeHtml(String(task.customer_address))}.</p>
<p>Status: waiting for a technician to be assigned.</p>`
    : '<h1>Task not found</h1><p>This tracking link is not valid.</p>';
  return {
    status: task ? 200 : 404,
    text: `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Task tracking</title></head><body>${body}</body></html>`,
    contentType: 'text/html; charset=UTF-8',
  };
}

export const dispatchService: SandboxService = {
  name: 'dispatch',
  // AUTOINCREMENT keeps job ids from being reused and makes SQLite create the sqlite_sequence
  // table that `seed` writes to, so this must run first. UNIQUE on job_hash means a tracking link
  // finds at most one task.
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS dispatch_tasks (
        job_id INTEGER PRIMARY KEY AUTOINCREMENT,
        job_hash TEXT NOT NULL UNIQUE,
        job_token TEXT NOT NULL,
        order_id TEXT NOT NULL,
        task TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },
  // SQLite continues from the stored number, so the first task gets job id 418201.
  seed(db) {
    // Job numbers of a service that has been running a while.
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('dispatch_tasks', 418200)").run();
  },
  // Patterns are matched against the whole path, so they need no anchors. The named group `hash`
  // reaches trackingPage as `req.params.hash`. Preflight names only POST, the method of the two
  // JSON routes.
  register(app) {
    app.route('POST', /\/v2\/create_task/, (req) => createTask(app, req));
    app.route('POST', /\/v2\/get_all_tasks/, (req) => allTasks(app, req));
    app.route('GET', /\/v2\/track\/(?<hash>[0-9a-f]{32})/, (req) => trackingPage(app, req));
    allowPreflight(app, /\/v2\/.*/, ['POST']);
  },
};
