// Shared pieces of the store's records: dates, money, links and collection headers.
import type { SandboxRequest, SandboxResponse, SandboxSettings } from '../core/types';

/** The store's clock runs in UTC, so a site date equals its `_gmt` twin. */
export function storeDate(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19);
}

export function datePair(name: string, value: string | null): Record<string, string | null> {
  return { [name]: value, [`${name}_gmt`]: value };
}

/** Money as the store writes order amounts: a text with two decimals. */
export function money(value: number): string {
  return roundCents(value).toFixed(2);
}

/** Cents as PHP's round() makes them: half away from zero, without binary noise (1.005 is 1.01). */
export function roundCents(value: number): number {
  const cents = Number((Math.abs(value) * 100).toPrecision(15));
  return (Math.sign(value) * Math.round(cents)) / 100 || 0;
}

export function toAmount(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

export function restUrl(settings: SandboxSettings, route: string): string {
  return `${settings.publicUrl}wp-json/${route}`;
}

export function links(
  settings: SandboxSettings,
  self: string,
  collection: string,
  extra: Record<string, string> = {},
) {
  const out: Record<string, { href: string }[]> = {
    self: [{ href: restUrl(settings, self) }],
    collection: [{ href: restUrl(settings, collection) }],
  };
  for (const [rel, route] of Object.entries(extra)) out[rel] = [{ href: restUrl(settings, route) }];
  return out;
}

/** A page of a collection with X-WP-Total, X-WP-TotalPages and Link (prev/next) as the store sends them. */
export function collection(
  req: SandboxRequest,
  settings: SandboxSettings,
  route: string,
  items: unknown[],
  total: number,
  perPage: number,
  page: number,
): SandboxResponse {
  const pages = perPage > 0 ? Math.ceil(total / perPage) : 0;
  const headers: Record<string, string> = { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(pages) };
  const rels: string[] = [];
  if (page > 1 && pages > 0)
    rels.push(`<${pageUrl(req, settings, route, Math.min(page - 1, pages))}>; rel="prev"`);
  if (page < pages) rels.push(`<${pageUrl(req, settings, route, page + 1)}>; rel="next"`);
  if (rels.length > 0) headers.Link = rels.join(', ');
  return { status: 200, json: items, headers };
}

// The query is kept with its page replaced; credentials and signatures are left out (they are single-use
// or secret, and have no place in a header that proxies log).
function pageUrl(req: SandboxRequest, settings: SandboxSettings, route: string, page: number): string {
  const kept = req.query.filter(
    ([name]) => name !== 'page' && !/^(consumer_(key|secret)|oauth_.*)$/.test(name),
  );
  const query = [...kept, ['page', String(page)]]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${restUrl(settings, route)}?${query}`;
}

export function parseJsonList<T>(text: string): T[] {
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}

export function parseJsonObject(text: string): Record<string, unknown> {
  const parsed: unknown = JSON.parse(text);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

/** `page`, `per_page`, `offset`, `order` as every collection declares them. */
export const PAGING = {
  page: { type: 'integer', minimum: 1, default: 1 },
  per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
  offset: { type: 'integer' },
} as const;

export function pageWindow(args: { per_page?: unknown; page?: unknown; offset?: unknown }): {
  limit: number;
  offset: number;
  page: number;
} {
  const limit = typeof args.per_page === 'number' ? args.per_page : 10;
  const page = typeof args.page === 'number' ? args.page : 1;
  const offset = typeof args.offset === 'number' ? Math.max(0, args.offset) : (page - 1) * limit;
  return { limit, offset, page };
}

/** Fills in the public URL where seeded texts hold `{{site}}/`. */
export function withSite(text: string, settings: SandboxSettings): string {
  return text.replace(/\{\{site\}\}\//g, settings.publicUrl);
}
