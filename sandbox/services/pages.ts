// The WordPress side of the site: the public pages endpoint (wp/v2/pages), the site pages themselves as
// HTML, and their pictures under wp-content/uploads.
import type Database from 'better-sqlite3';

import { restError } from '../core/errors';
import { toParamMap } from '../core/query';
import type { ParamMap, ParamValue } from '../core/query';
import type {
  SandboxApp,
  SandboxRequest,
  SandboxResponse,
  SandboxService,
  SandboxSettings,
} from '../core/types';
import { checkValue, invalidParams, toInteger, typeProblem } from '../woo/args';
import type { ArgProblem, ArgSpec, ArgValue } from '../woo/args';
import { picture } from './pictures';
import { fillSite, renderSitePage, SEED_PAGES } from './sitePages';
import type { TechnicianFields } from './sitePages';

/**
 * One row of wp_pages as `SELECT *` returns it. The rows are cast without a check, so this type
 * must change together with the table in `migrate`. `path` has no leading slash but ends in one,
 * `content` may hold site placeholders, and `technician` is JSON text or null.
 */
type PageRow = {
  id: number;
  parent: number;
  slug: string;
  path: string;
  title: string;
  content: string;
  status: string;
  menu_order: number;
  featured_media: number;
  author: number;
  date: string;
  modified: string;
  technician: string | null;
};

/**
 * A name added here is accepted at once, but sorts by date until `sortKey` has a case for it.
 */
const ORDERBY = [
  'author',
  'date',
  'id',
  'include',
  'modified',
  'parent',
  'relevance',
  'slug',
  'include_slugs',
  'title',
  'menu_order',
] as const;

// In the order WordPress registers them, which is the order of its error texts.
const SPECS: Record<string, ArgSpec> = {
  page: { type: 'integer', minimum: 1, default: 1 },
  per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
  search: { type: 'string' },
  exclude: { type: 'idList' },
  include: { type: 'idList' },
  menu_order: { type: 'integer' },
  offset: { type: 'integer' },
  order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  orderby: { type: 'string', enum: ORDERBY, default: 'date' },
};
/**
 * Checked by `integerList` after everything in SPECS, so their problems come later in the combined
 * error.
 */
const INTEGER_LISTS = ['parent', 'parent_exclude'] as const;

/**
 * For `parent` and `slug`, undefined means no filter, while an empty list matches no page. An
 * empty `include`, `exclude` or `parentExclude` filters nothing.
 */
type Query = {
  page: number;
  perPage: number;
  search?: string;
  exclude: number[];
  include: number[];
  menuOrder?: number;
  offset?: number;
  order: 'asc' | 'desc';
  orderby: (typeof ORDERBY)[number];
  parent?: number[];
  parentExclude: number[];
  slug?: string[];
};

/**
 * Hours added to site time to get UTC; it is one fixed offset, with no summer time.
 */
const SITE_OFFSET_HOURS = 6;

/**
 * The `Z` makes the local time parse as if it were UTC, which keeps the host's own time zone out
 * of the result. 2024-01-01T20:00:00 becomes 2024-01-02T02:00:00, and the slice drops the
 * milliseconds and the `Z`. An unreadable date throws in `toISOString`.
 */
function gmt(local: string): string {
  return new Date(Date.parse(`${local}Z`) + SITE_OFFSET_HOURS * 3_600_000).toISOString().slice(0, 19);
}

/**
 * Flattens both ways of sending a list: nested parameters arrive as a Map, plain ones as text
 * split at commas and white space. `1, 2,,3` gives 1, 2 and 3, as empty items are dropped.
 */
function listItems(raw: ParamValue): string[] {
  if (raw instanceof Map) return [...raw.values()].flatMap(listItems);
  return raw.split(/[\s,]+/).filter((item) => item !== '');
}

/** An array of integers as the REST server checks one: every item must be an integer. */
function integerList(name: string, raw: ParamValue): { value: number[] } | { problem: ArgProblem } {
  const items = listItems(raw);
  const values: number[] = [];
  for (const [index, item] of items.entries()) {
    const n = toInteger(item);
    // The index counts the flattened items, so `parent=531,abc` is reported as `parent[1]`. The
    // first bad item ends the check.
    if (n === null) return { problem: typeProblem(`${name}[${index}]`, 'integer') };
    values.push(n);
  }
  return { value: values };
}

/**
 * Works in two stages: problems of single parameters are collected and answered together, then the
 * rules that join two parameters are checked one at a time, each with an error of its own.
 */
function parseQuery(params: ParamMap): { ok: true; query: Query } | { ok: false; error: SandboxResponse } {
  const problems: Record<string, ArgProblem> = {};
  const values: Record<string, ArgValue | undefined> = {};
  for (const [name, spec] of Object.entries(SPECS)) {
    const checked = checkValue(name, spec, params.get(name));
    if ('problem' in checked) problems[name] = checked.problem;
    else values[name] = checked.value;
  }
  const lists: Record<string, number[] | undefined> = {};
  for (const name of INTEGER_LISTS) {
    const raw = params.get(name);
    if (raw === undefined) continue;
    const checked = integerList(name, raw);
    if ('problem' in checked) problems[name] = checked.problem;
    else lists[name] = checked.value;
  }
  const status = params.get('status');
  // `status=publish` is accepted and changes nothing, since `matches` drops other pages anyway;
  // any other item is a problem.
  if (status !== undefined && listItems(status).some((item) => item !== 'publish')) {
    problems.status = {
      message: 'Status is forbidden.',
      code: 'rest_forbidden_status',
      data: { status: 401 },
    };
  }
  // Must stay ahead of the casts below, which rely on every value having passed its check.
  if (Object.keys(problems).length > 0) return { ok: false, error: invalidParams(problems) };

  const slug = params.get('slug');
  // `page`, `per_page`, `order` and `orderby` are present because SPECS gives them defaults.
  // `include` and `exclude` have none there, yet `matches` reads them as lists, so `checkValue`
  // has to return a list for them even when they are absent.
  const query: Query = {
    page: values.page as number,
    perPage: values.per_page as number,
    search: values.search as string | undefined,
    exclude: values.exclude as number[],
    include: values.include as number[],
    menuOrder: values.menu_order as number | undefined,
    offset: values.offset as number | undefined,
    order: values.order as 'asc' | 'desc',
    orderby: values.orderby as Query['orderby'],
    parent: lists.parent,
    parentExclude: lists.parent_exclude ?? [],
    slug: slug === undefined ? undefined : listItems(slug),
  };
  // Without a list every page would get the same sort key, and the order would mean nothing.
  if (query.orderby === 'include' && query.include.length === 0) {
    return refuse(
      'rest_orderby_include_missing_include',
      'You need to define an include parameter to order by include.',
    );
  }
  if (query.orderby === 'relevance' && !query.search) {
    return refuse('rest_no_search_term_defined', 'You need to define a search term to order by relevance.');
  }
  return { ok: true, query };
}

function refuse(code: string, message: string): { ok: false; error: SandboxResponse } {
  return { ok: false, error: restError(400, code, message) };
}

/**
 * A page must pass every filter, so an exclusion wins over an inclusion of the same page. The
 * status test is what keeps unpublished rows out of the listing, because `allPages` reads them
 * all.
 */
function matches(row: PageRow, query: Query): boolean {
  if (row.status !== 'publish') return false;
  if (query.parent && !query.parent.includes(row.parent)) return false;
  if (query.parentExclude.includes(row.parent)) return false;
  if (query.include.length > 0 && !query.include.includes(row.id)) return false;
  if (query.exclude.includes(row.id)) return false;
  if (query.slug && !query.slug.includes(row.slug)) return false;
  if (query.menuOrder !== undefined && row.menu_order !== query.menuOrder) return false;
  if (query.search) {
    const needle = query.search.toLowerCase();
    // The line break keeps a search word from matching across the end of the title and the start
    // of the content. The stored content is searched, so its tags count as text too.
    if (!`${row.title}\n${row.content}`.toLowerCase().includes(needle)) return false;
  }
  return true;
}

/**
 * For one query the key has the same type for every row, which `compare` relies on to choose
 * between numbers and text.
 */
function sortKey(row: PageRow, query: Query): string | number {
  switch (query.orderby) {
    case 'id':
      return row.id;
    case 'include':
      // `matches` has already dropped pages outside the list, so the index is never -1: with
      // `include=533,2` page 533 gets 0 and page 2 gets 1.
      return query.include.indexOf(row.id);
    case 'include_slugs':
      return query.slug ? query.slug.indexOf(row.slug) : row.date;
    case 'modified':
      return row.modified;
    case 'parent':
      return row.parent;
    case 'slug':
      return row.slug;
    case 'title':
      return row.title.toLowerCase();
    case 'menu_order':
      return row.menu_order;
    case 'author':
      return row.author;
    case 'relevance':
      // Title matches first, as WordPress ranks them.
      return row.title.toLowerCase().includes((query.search ?? '').toLowerCase()) ? 0 : 1;
    default:
      return row.date;
  }
}

/**
 * Text compares by character code, which puts dates of the stored form in time order. Equal keys
 * must give 0, or the tie-break by id in `sortPages` would not run.
 */
function compare(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
}

function sortPages(rows: PageRow[], query: Query): PageRow[] {
  // Ordering by the include list (or relevance) keeps its own direction; ties fall back to the id.
  const fixed =
    query.orderby === 'include' || query.orderby === 'include_slugs' || query.orderby === 'relevance';
  const sign = !fixed && query.order === 'desc' ? -1 : 1;
  // The sign covers the tie-break as well: with equal dates, descending order puts 533 before 532.
  // The copy leaves the caller's array unsorted.
  return [...rows].sort((a, b) => sign * (compare(sortKey(a, query), sortKey(b, query)) || a.id - b.id));
}

/**
 * Builds the REST form of a row. Addresses are made from the public URL at each request, never
 * stored, so the same database works under another address; that URL must end in a slash, since
 * paths are appended directly.
 */
export function pageRecord(row: PageRow, settings: SandboxSettings): Record<string, unknown> {
  const site = settings.publicUrl;
  const content = fillSite(row.content, site);
  // Takes the shortest match, so the excerpt ends with the first paragraph. Only a bare `<p>`
  // counts, and content without one gives an empty excerpt.
  const firstParagraph = /<p>[\s\S]*?<\/p>/.exec(content)?.[0] ?? '';
  const restBase = `${site}wp-json/wp/v2/pages`;
  const record: Record<string, unknown> = {
    id: row.id,
    date: row.date,
    date_gmt: gmt(row.date),
    guid: { rendered: `${site}?page_id=${row.id}` },
    modified: row.modified,
    modified_gmt: gmt(row.modified),
    slug: row.slug,
    status: row.status,
    type: 'page',
    link: `${site}${row.path}`,
    title: { rendered: row.title },
    content: { rendered: `${content}\n`, protected: false },
    excerpt: { rendered: `${firstParagraph}\n`, protected: false },
    author: row.author,
    featured_media: row.featured_media,
    parent: row.parent,
    menu_order: row.menu_order,
    comment_status: 'closed',
    ping_status: 'closed',
    template: '',
    meta: [],
    class_list: [`post-${row.id}`, 'page', 'type-page', `status-${row.status}`, 'hentry'],
  };
  if (row.technician) {
    // The fields the app's featured technicians carry, so a page can stand in for one.
    const technician = JSON.parse(row.technician) as TechnicianFields;
    record.name = technician.name;
    record.profURL = `${site}wp-content/uploads/${technician.picture}`;
    record.description = technician.description;
  }
  // Parent 0 marks a top-level page, which gets no `up` link.
  record._links = {
    self: [{ href: `${restBase}/${row.id}` }],
    collection: [{ href: restBase }],
    about: [{ href: `${site}wp-json/wp/v2/types/page` }],
    ...(row.parent > 0 ? { up: [{ embeddable: true, href: `${restBase}/${row.parent}` }] } : {}),
  };
  return record;
}

/**
 * Returns every row, unpublished ones included and in no set order; a caller has to filter and
 * sort.
 */
function allPages(db: Database.Database): PageRow[] {
  return db.prepare('SELECT * FROM wp_pages').all() as PageRow[];
}

/**
 * Keeps the client's other parameters, repeated names too, and moves `page` to the end:
 * `page=1&parent=531` becomes `parent=531&page=2`.
 */
function pageLink(settings: SandboxSettings, req: SandboxRequest, page: number): string {
  const pairs = req.query.filter(([name]) => name !== 'page');
  pairs.push(['page', String(page)]);
  const query = pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${settings.publicUrl}wp-json/wp/v2/pages?${query}`;
}

/**
 * Filters and sorts the whole set before cutting out one page, because the totals in the headers
 * count all matches and not just those sent.
 */
function listPages(app: SandboxApp, req: SandboxRequest): SandboxResponse {
  const parsed = parseQuery(toParamMap(req.query));
  if (!parsed.ok) return parsed.error;
  const { query } = parsed;
  const found = sortPages(
    allPages(app.db).filter((row) => matches(row, query)),
    query,
  );
  const total = found.length;
  const totalPages = Math.ceil(total / query.perPage);
  // Three matches at two per page make two pages, so page 3 is refused. With no match at all, any
  // page number gets an empty list and status 200.
  if (query.page > totalPages && total > 0) {
    return restError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  // A given offset replaces the position that `page` would set. Negative ones become 0, as `slice`
  // would otherwise count from the end of the list.
  const start = query.offset !== undefined ? Math.max(0, query.offset) : (query.page - 1) * query.perPage;
  const links = [`<${app.settings.publicUrl}wp-json/>; rel="https://api.w.org/"`];
  if (query.page > 1 && total > 0)
    links.push(`<${pageLink(app.settings, req, Math.min(query.page - 1, totalPages))}>; rel="prev"`);
  if (query.page < totalPages) links.push(`<${pageLink(app.settings, req, query.page + 1)}>; rel="next"`);
  return {
    status: 200,
    json: found.slice(start, start + query.perPage).map((row) => pageRecord(row, app.settings)),
    headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages), Link: links.join(', ') },
  };
}

/**
 * An unpublished page gets the same 404 as an id that does not exist.
 */
function onePage(app: SandboxApp, req: SandboxRequest): SandboxResponse {
  const row = app.db
    .prepare("SELECT * FROM wp_pages WHERE id = ? AND status = 'publish'")
    .get(Number(req.params.id)) as PageRow | undefined;
  return row
    ? { status: 200, json: pageRecord(row, app.settings) }
    : restError(404, 'rest_post_invalid_id', 'Invalid post ID.');
}

const HTML = 'text/html; charset=UTF-8';

function sitePage(app: SandboxApp, req: SandboxRequest): SandboxResponse {
  // The route captures the path without its last slash, while the table stores it with one:
  // `contact-us` is looked up as `contact-us/`.
  const path = `${req.params.path}/`;
  const row = app.db.prepare("SELECT * FROM wp_pages WHERE path = ? AND status = 'publish'").get(path) as
    PageRow | undefined;
  const site = app.settings.publicUrl;
  if (!row) {
    const content = `<p>Sorry, that page does not exist. <a href="${fillSite('{{site}}', site)}">Go to the home page</a>.</p>`;
    return { status: 404, text: renderSitePage(site, 'Page not found', content), contentType: HTML };
  }
  return {
    status: 200,
    text: renderSitePage(site, row.title, fillSite(row.content, site)),
    contentType: HTML,
  };
}

export const pagesService: SandboxService = {
  name: 'pages',
  migrate(db) {
    // Running this again leaves an existing table untouched, so a column added here does not reach
    // a database that already has the table.
    db.exec(`
      CREATE TABLE IF NOT EXISTS wp_pages (
        id INTEGER PRIMARY KEY,
        parent INTEGER NOT NULL DEFAULT 0,
        slug TEXT NOT NULL,
        path TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'publish',
        menu_order INTEGER NOT NULL DEFAULT 0,
        featured_media INTEGER NOT NULL DEFAULT 0,
        author INTEGER NOT NULL DEFAULT 1,
        date TEXT NOT NULL,
        modified TEXT NOT NULL,
        technician TEXT
      );
      CREATE INDEX IF NOT EXISTS wp_pages_parent ON wp_pages (parent);
    `);
  },
  seed(db) {
    // A plain insert with fixed ids: seeding a table that already holds these pages fails on the
    // primary key. `status` and `author` are left to the column defaults, which makes every seeded
    // page published.
    const insert = db.prepare(
      `INSERT INTO wp_pages (id, parent, slug, path, title, content, menu_order, featured_media, date, modified, technician)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const page of SEED_PAGES) {
      insert.run(
        page.id,
        page.parent,
        page.slug,
        page.path,
        page.title,
        page.content,
        page.menuOrder,
        page.featuredMedia,
        page.date,
        page.modified,
        page.technician ? JSON.stringify(page.technician) : null,
      );
    }
  },
  register(app) {
    app.route('GET', /\/wp-json\/wp\/v2\/pages/, (req) => listPages(app, req));
    app.route('GET', /\/wp-json\/wp\/v2\/pages\/(?<id>\d+)/, (req) => onePage(app, req));
    // Only these three roots and the paths below them are taken as site pages. A path below them
    // that has no row still arrives here and gets the HTML 404.
    app.route('GET', /\/(?<path>(?:about-us|contact-us|mechanics)(?:\/[a-z0-9-]+)*)/, (req) =>
      sitePage(app, req),
    );
    // The pattern admits no slash and no dot except the one before `png`, so a request can name
    // only a single file.
    app.route('GET', /\/wp-content\/uploads\/(?<file>[a-z0-9-]+\.png)/, (req) => {
      const bytes = picture(req.params.file ?? '');
      if (!bytes) return { status: 404, text: 'Not found', contentType: 'text/plain; charset=utf-8' };
      // `text` carries the raw bytes here, and the picture may be cached for a day.
      return {
        status: 200,
        text: bytes,
        contentType: 'image/png',
        headers: { 'Cache-Control': 'public, max-age=86400' },
      };
    });
  },
};
