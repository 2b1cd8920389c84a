// Product categories, tags and brands (WordPress terms) with their counts, filters and routes.
import type Database from 'better-sqlite3';

import { restError } from '../core/errors';
import type { SandboxResponse, SandboxSettings } from '../core/types';
import type { ArgSpecs } from './args';
import { collection, links, PAGING, pageWindow, withSite } from './format';
import type { StoreContext, StoreRoute } from './storeApi';

export type Taxonomy = 'product_cat' | 'product_tag' | 'product_brand';

/**
 * A woo_terms row plus the count that loadTerms computes. It is filled by a cast, so the compiler
 * does not notice when the table and this type drift apart.
 */
type TermRow = {
  id: number;
  taxonomy: Taxonomy;
  name: string;
  slug: string;
  parent: number;
  description: string;
  display: string;
  image_src: string | null;
  menu_order: number;
  count: number;
};

/**
 * Decides three things: whether list and create declare a parent argument, and whether hide_empty
 * climbs from a term to its ancestors.
 */
const HIERARCHICAL: Record<Taxonomy, boolean> = {
  product_cat: true,
  product_tag: false,
  product_brand: true,
};

/** The given term ids and every id below them (a category filter matches child categories too). */
export function descendantsOf(db: Database.Database, taxonomy: Taxonomy, ids: number[]): number[] {
  const rows = db.prepare('SELECT id, parent FROM woo_terms WHERE taxonomy = ?').all(taxonomy) as {
    id: number;
    parent: number;
  }[];
  const found = new Set(ids);
  // Rows come in no set order, so a child may be read before its parent; passes repeat until one
  // adds nothing. With ids [1] and rows 3 (parent 2), 2 (parent 1), the first pass adds 2, the
  // second 3, the third nothing. The found check also ends a loop of parents. Parent 0 means top
  // level and is skipped, or an id of 0 would pull in every root.
  let grew = true;
  while (grew) {
    grew = false;
    for (const row of rows) {
      if (row.parent !== 0 && found.has(row.parent) && !found.has(row.id)) {
        found.add(row.id);
        grew = true;
      }
    }
  }
  return [...found];
}

function loadTerms(db: Database.Database, taxonomy: Taxonomy): TermRow[] {
  // The count takes published products only and leaves out variations; a term without any still
  // comes back, with 0. There is no ORDER BY, so callers must sort or search by id.
  return db
    .prepare(
      `SELECT t.*, (SELECT COUNT(*) FROM woo_product_terms pt JOIN woo_products p ON p.id = pt.product_id
                    WHERE pt.term_id = t.id AND p.status = 'publish' AND p.type != 'variation') AS count
       FROM woo_terms t WHERE t.taxonomy = ?`,
    )
    .all(taxonomy) as TermRow[];
}

/**
 * Tags get a shorter record without parent, display, image and menu_order. The base goes into the
 * links, so a term links back to the route family it was asked through.
 */
function termRecord(settings: SandboxSettings, row: TermRow, base: string) {
  const up = row.parent > 0 ? { up: `wc/v3/${base}/${row.parent}` } : undefined;
  if (row.taxonomy === 'product_tag') {
    return {
      id: row.id,
      name: row.name,
      slug: row.slug,
      description: row.description,
      count: row.count,
      _links: links(settings, `wc/v3/${base}/${row.id}`, `wc/v3/${base}`),
    };
  }
  const created = '2024-01-15T09:00:00';
  // An image has no row of its own: its id is 9000 plus the term id (term 12 gives 9012), its name
  // is the slug and its dates are fixed. A null or empty image_src gives a null image.
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    parent: row.parent,
    description: row.description,
    display: row.display,
    image: row.image_src
      ? {
          id: 9000 + row.id,
          date_created: created,
          date_created_gmt: created,
          date_modified: created,
          date_modified_gmt: created,
          src: withSite(row.image_src, settings),
          name: row.slug,
          alt: '',
        }
      : null,
    menu_order: row.menu_order,
    count: row.count,
    _links: links(settings, `wc/v3/${base}/${row.id}`, `wc/v3/${base}`, up),
  };
}

const ORDERBY = ['id', 'include', 'name', 'slug', 'term_group', 'description', 'count'] as const;

function listArgs(taxonomy: Taxonomy): ArgSpecs {
  return {
    ...PAGING,
    search: { type: 'string' },
    exclude: { type: 'idList' },
    include: { type: 'idList' },
    order: { type: 'string', enum: ['asc', 'desc'], default: 'asc' },
    orderby: { type: 'string', enum: ORDERBY, default: 'name' },
    hide_empty: { type: 'boolean', default: false },
    ...(HIERARCHICAL[taxonomy] ? { parent: { type: 'integer' } } : {}),
    product: { type: 'integer' },
    slug: { type: 'string' },
  };
}

/**
 * Returns a handler bound to one taxonomy. Each filter narrows the result of the one before, then
 * the terms are sorted, and paging comes last so that the total counts all matches and not just
 * one page.
 */
function listTerms(taxonomy: Taxonomy, base: string) {
  return (ctx: StoreContext): SandboxResponse => {
    const { args, db } = ctx;
    const all = loadTerms(db, taxonomy);
    let terms = all;
    if (args.hide_empty === true) {
      // A term with products somewhere below it stays, as WordPress keeps such parents.
      const nonEmpty = new Set<number>();
      // Marks each term that has products and then walks up its parents. If term 5 has products
      // and parent 3, and 3 is a root, both are marked, and the search for id 0 finds nothing and
      // ends the walk. An already marked term also ends it, since its ancestors were marked on an
      // earlier walk.
      for (const term of all) {
        if (term.count === 0) continue;
        let current: TermRow | undefined = term;
        while (current && !nonEmpty.has(current.id)) {
          nonEmpty.add(current.id);
          current = HIERARCHICAL[taxonomy] ? all.find((t) => t.id === current?.parent) : undefined;
        }
      }
      terms = terms.filter((t) => nonEmpty.has(t.id));
    }
    // Both id lists are read without a check, so they must be arrays even when the request names
    // none. An empty list means no filter, not an empty result.
    const include = args.include as number[];
    if (include.length > 0) terms = terms.filter((t) => include.includes(t.id));
    const exclude = args.exclude as number[];
    if (exclude.length > 0) terms = terms.filter((t) => !exclude.includes(t.id));
    // Tests the type and not truthiness, because parent 0 is a real filter: it keeps the top-level
    // terms.
    if (typeof args.parent === 'number') terms = terms.filter((t) => t.parent === args.parent);
    if (typeof args.slug === 'string') terms = terms.filter((t) => t.slug === args.slug);
    if (typeof args.product === 'number') {
      const ids = new Set(
        (
          db.prepare('SELECT term_id FROM woo_product_terms WHERE product_id = ?').all(args.product) as {
            term_id: number;
          }[]
        ).map((r) => r.term_id),
      );
      terms = terms.filter((t) => ids.has(t.id));
    }
    if (typeof args.search === 'string' && args.search !== '') {
      const needle = (args.search as string).toLowerCase();
      terms = terms.filter((t) => t.name.toLowerCase().includes(needle) || t.slug.includes(needle));
    }
    // The include list is passed on because orderby "include" sorts by position in it.
    terms = sortTerms(terms, args.orderby as string, args.order === 'desc' ? -1 : 1, include);
    const { limit, offset, page } = pageWindow(args);
    const items = terms.slice(offset, offset + limit).map((t) => termRecord(ctx.settings, t, base));
    return collection(ctx.req, ctx.settings, ctx.route, items, terms.length, limit, page);
  };
}

/**
 * The sign also turns the tie-break by id, so desc is the exact reverse of asc: two terms named
 * "Red" with ids 4 and 9 come as 4, 9 or as 9, 4. Without ids in include, every "include" key is
 * -1 and the order falls back to the id. The array is copied because sort works in place.
 */
function sortTerms(terms: TermRow[], orderby: string, sign: number, include: number[]): TermRow[] {
  const key = (t: TermRow): string | number => {
    switch (orderby) {
      case 'id':
      case 'term_group':
        return t.id;
      case 'include':
        return include.indexOf(t.id);
      case 'slug':
        return t.slug;
      case 'description':
        return t.description.toLowerCase();
      case 'count':
        return t.count;
      default:
        return t.name.toLowerCase();
    }
  };
  return [...terms].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    const primary = x < y ? -1 : x > y ? 1 : 0;
    return primary !== 0 ? primary * sign : (a.id - b.id) * sign;
  });
}

/**
 * Searches one taxonomy only, so the id of a tag asked for as a category gives the 404.
 */
function termOrMissing(ctx: StoreContext, taxonomy: Taxonomy): TermRow | SandboxResponse {
  const term = loadTerms(ctx.db, taxonomy).find((t) => t.id === Number(ctx.params.id));
  return term ?? restError(404, 'woocommerce_rest_term_invalid', 'Resource does not exist.');
}

function existsCheck(taxonomy: Taxonomy) {
  return (ctx: StoreContext): SandboxResponse | null => {
    const term = termOrMissing(ctx, taxonomy);
    // Tells a response from a row by its keys. This holds only while TermRow has no column called
    // json or status.
    return 'status' in term && 'json' in term ? term : null;
  };
}

function getTerm(taxonomy: Taxonomy, base: string) {
  return (ctx: StoreContext): SandboxResponse => {
    const term = termOrMissing(ctx, taxonomy);
    if ('json' in term) return term;
    return { status: 200, json: termRecord(ctx.settings, term as TermRow, base) };
  };
}

/**
 * NFKD splits accented letters so that the marks can be dropped, then each run of other characters
 * becomes one hyphen: "Café & Crème!" gives "cafe-creme". A name without Latin letters or digits
 * would end up empty and gets "term" instead.
 */
export function slugify(text: string): string {
  const slug = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug === '' ? 'term' : slug;
}

function createTerm(taxonomy: Taxonomy, base: string) {
  return (ctx: StoreContext): SandboxResponse => {
    const { db, args } = ctx;
    // The cast relies on the route declaring name as required. A name of blanks alone is trimmed
    // to nothing and refused.
    const name = (args.name as string).trim();
    if (name === '') return restError(400, 'empty_term_name', 'A name is required for this term.');
    const parent = typeof args.parent === 'number' ? args.parent : 0;
    if (parent !== 0 && !loadTerms(db, taxonomy).some((t) => t.id === parent)) {
      return restError(400, 'rest_term_invalid', 'Parent term does not exist.');
    }
    // Names clash only under the same parent. NOCASE folds ASCII letters alone, so "Shoes" and
    // "shoes" clash but "É" and "é" do not.
    const existing = db
      .prepare('SELECT id FROM woo_terms WHERE taxonomy = ? AND parent = ? AND name = ? COLLATE NOCASE')
      .get(taxonomy, parent, name) as { id: number } | undefined;
    if (existing) {
      return restError(400, 'term_exists', 'A term with the name provided already exists with this parent.', {
        resource_id: existing.id,
      });
    }
    const wanted = typeof args.slug === 'string' && args.slug !== '' ? slugify(args.slug) : slugify(name);
    // Slugs are unique across the whole taxonomy, unlike names. The number is put on the wanted
    // slug each time, so with "shoes" and "shoes-2" taken the next is "shoes-3", not "shoes-2-3".
    let slug = wanted;
    for (
      let n = 2;
      db.prepare('SELECT 1 FROM woo_terms WHERE taxonomy = ? AND slug = ?').get(taxonomy, slug);
      n++
    ) {
      slug = `${wanted}-${n}`;
    }
    const result = db
      .prepare('INSERT INTO woo_terms (taxonomy, name, slug, parent, description) VALUES (?, ?, ?, ?, ?)')
      .run(taxonomy, name, slug, parent, typeof args.description === 'string' ? args.description : '');
    // Read back instead of built from the arguments, so that the columns the INSERT leaves out and
    // the count are filled in.
    const created = loadTerms(db, taxonomy).find((t) => t.id === Number(result.lastInsertRowid)) as TermRow;
    return {
      status: 201,
      json: termRecord(ctx.settings, created, base),
      headers: { Location: `${ctx.settings.publicUrl}wp-json/wc/v3/${base}/${created.id}` },
    };
  };
}

/**
 * Builds the list, view and create routes for one base. The id group takes digits only, so
 * termOrMissing gets a plain number to convert.
 */
function termRoutes(taxonomy: Taxonomy, base: string): StoreRoute[] {
  const path = base.replace(/\//g, '\\/');
  return [
    {
      method: 'GET',
      pattern: new RegExp(`wc\\/v3\\/${path}`),
      action: 'list',
      args: listArgs(taxonomy),
      handle: listTerms(taxonomy, base),
    },
    {
      method: 'GET',
      pattern: new RegExp(`wc\\/v3\\/${path}\\/(?<id>\\d+)`),
      action: 'view',
      precheck: existsCheck(taxonomy),
      handle: getTerm(taxonomy, base),
    },
    {
      method: 'POST',
      pattern: new RegExp(`wc\\/v3\\/${path}`),
      action: 'create',
      args: {
        name: { type: 'string', required: true },
        slug: { type: 'string' },
        description: { type: 'string' },
        ...(HIERARCHICAL[taxonomy] ? { parent: { type: 'integer' } } : {}),
      },
      handle: createTerm(taxonomy, base),
    },
  ];
}

/**
 * Brands are served under two bases over the same rows; only the links and the Location header
 * differ.
 */
export const termRoutesAll: StoreRoute[] = [
  ...termRoutes('product_cat', 'products/categories'),
  ...termRoutes('product_tag', 'products/tags'),
  ...termRoutes('product_brand', 'products/brands'),
  ...termRoutes('product_brand', 'brands'),
];

/** Adds a term with a fixed id (for the seed). */
export function insertTerm(
  db: Database.Database,
  term: {
    id: number;
    taxonomy: Taxonomy;
    name: string;
    slug?: string;
    parent?: number;
    description?: string;
    image?: string;
  },
): void {
  // Writes the row without createTerm's checks for parent, name or slug, so the caller must pass
  // fitting values. A given slug is stored as it is; only a missing one is made from the name.
  db.prepare(
    `INSERT INTO woo_terms (id, taxonomy, name, slug, parent, description, image_src) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    term.id,
    term.taxonomy,
    term.name,
    term.slug ?? slugify(term.name),
    term.parent ?? 0,
    term.description ?? '',
    term.image ?? null,
  );
}
