// The store's tables. Lists and small maps that are only ever read whole are kept as JSON text.
import type Database from 'better-sqlite3';

/**
 * Can run on a new file and on one already in use: the CREATE statements skip a table or index
 * that exists, and addMissingColumns skips a column that exists. A skipped CREATE leaves the old
 * table as it was, so a new column written only into the SQL text would not reach an existing
 * database; it has to go through addMissingColumns, as the tax columns do. The tables come first
 * because the column step alters them. No transaction is opened here, so if a statement throws,
 * the earlier ones stay applied unless the caller has wrapped the call.
 */
export function migrateStore(db: Database.Database): void {
  // exec runs the whole script in one call; prepare takes a single statement. Parent columns use 0
  // for "no parent" and have no foreign key, so deleting a product cascades to its term links and
  // reviews but leaves its variations, and order lines keep their own name and amounts. The
  // cascades need foreign keys enforced on the connection. Amounts are TEXT so that '0.00' keeps
  // its two decimals. NOCASE makes the coupon codes 'WELCOME10' and 'welcome10' clash, for ASCII
  // letters. A slug is unique within its taxonomy, so a tag and a category may share one.
  db.exec(`
    CREATE TABLE IF NOT EXISTS woo_api_keys (
      id INTEGER PRIMARY KEY,
      description TEXT NOT NULL,
      permission TEXT NOT NULL CHECK (permission IN ('read', 'write', 'read_write')),
      consumer_key_hash TEXT NOT NULL UNIQUE,
      consumer_secret TEXT NOT NULL,
      truncated_key TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS woo_nonces (
      key_id INTEGER NOT NULL REFERENCES woo_api_keys(id) ON DELETE CASCADE,
      nonce TEXT NOT NULL,
      timestamp INTEGER NOT NULL,
      PRIMARY KEY (key_id, nonce)
    );
    CREATE TABLE IF NOT EXISTS woo_terms (
      id INTEGER PRIMARY KEY,
      taxonomy TEXT NOT NULL CHECK (taxonomy IN ('product_cat', 'product_tag', 'product_brand')),
      name TEXT NOT NULL,
      slug TEXT NOT NULL,
      parent INTEGER NOT NULL DEFAULT 0,
      description TEXT NOT NULL DEFAULT '',
      display TEXT NOT NULL DEFAULT 'default',
      image_src TEXT,
      menu_order INTEGER NOT NULL DEFAULT 0,
      UNIQUE (taxonomy, slug)
    );
    CREATE TABLE IF NOT EXISTS woo_products (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER NOT NULL DEFAULT 0,
      type TEXT NOT NULL,
      name TEXT NOT NULL,
      slug TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'publish',
      featured INTEGER NOT NULL DEFAULT 0,
      catalog_visibility TEXT NOT NULL DEFAULT 'visible',
      description TEXT NOT NULL DEFAULT '',
      short_description TEXT NOT NULL DEFAULT '',
      sku TEXT NOT NULL DEFAULT '',
      regular_price TEXT NOT NULL DEFAULT '',
      sale_price TEXT NOT NULL DEFAULT '',
      virtual INTEGER NOT NULL DEFAULT 0,
      downloadable INTEGER NOT NULL DEFAULT 0,
      manage_stock INTEGER NOT NULL DEFAULT 0,
      stock_quantity INTEGER,
      stock_status TEXT NOT NULL DEFAULT 'instock',
      total_sales INTEGER NOT NULL DEFAULT 0,
      weight TEXT NOT NULL DEFAULT '',
      reviews_allowed INTEGER NOT NULL DEFAULT 1,
      purchase_note TEXT NOT NULL DEFAULT '',
      menu_order INTEGER NOT NULL DEFAULT 0,
      images TEXT NOT NULL DEFAULT '[]',
      attributes TEXT NOT NULL DEFAULT '[]',
      related_ids TEXT NOT NULL DEFAULT '[]',
      date_created TEXT NOT NULL,
      date_modified TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS woo_products_parent ON woo_products (parent_id);
    CREATE TABLE IF NOT EXISTS woo_product_terms (
      product_id INTEGER NOT NULL REFERENCES woo_products(id) ON DELETE CASCADE,
      term_id INTEGER NOT NULL REFERENCES woo_terms(id) ON DELETE CASCADE,
      PRIMARY KEY (product_id, term_id)
    );
    CREATE INDEX IF NOT EXISTS woo_product_terms_term ON woo_product_terms (term_id);
    CREATE TABLE IF NOT EXISTS woo_reviews (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES woo_products(id) ON DELETE CASCADE,
      status TEXT NOT NULL DEFAULT 'approved',
      reviewer TEXT NOT NULL,
      reviewer_email TEXT NOT NULL,
      review TEXT NOT NULL,
      rating INTEGER NOT NULL DEFAULT 0,
      verified INTEGER NOT NULL DEFAULT 0,
      date_created TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS woo_customers (
      id INTEGER PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      role TEXT NOT NULL DEFAULT 'customer',
      billing TEXT NOT NULL DEFAULT '{}',
      shipping TEXT NOT NULL DEFAULT '{}',
      date_created TEXT NOT NULL,
      date_modified TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS woo_orders (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER NOT NULL DEFAULT 0,
      status TEXT NOT NULL DEFAULT 'pending',
      currency TEXT NOT NULL DEFAULT 'USD',
      order_key TEXT NOT NULL,
      created_via TEXT NOT NULL DEFAULT 'rest-api',
      customer_id INTEGER NOT NULL DEFAULT 0,
      customer_note TEXT NOT NULL DEFAULT '',
      billing TEXT NOT NULL DEFAULT '{}',
      shipping TEXT NOT NULL DEFAULT '{}',
      payment_method TEXT NOT NULL DEFAULT '',
      payment_method_title TEXT NOT NULL DEFAULT '',
      transaction_id TEXT NOT NULL DEFAULT '',
      meta_data TEXT NOT NULL DEFAULT '[]',
      discount_total TEXT NOT NULL DEFAULT '0.00',
      shipping_total TEXT NOT NULL DEFAULT '0.00',
      total TEXT NOT NULL DEFAULT '0.00',
      stock_reduced INTEGER NOT NULL DEFAULT 0,
      date_created TEXT NOT NULL,
      date_modified TEXT NOT NULL,
      date_paid TEXT,
      date_completed TEXT
    );
    CREATE INDEX IF NOT EXISTS woo_orders_customer ON woo_orders (customer_id);
    CREATE TABLE IF NOT EXISTS woo_order_items (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES woo_orders(id) ON DELETE CASCADE,
      type TEXT NOT NULL CHECK (type IN ('line_item', 'shipping', 'fee', 'coupon')),
      name TEXT NOT NULL DEFAULT '',
      product_id INTEGER NOT NULL DEFAULT 0,
      variation_id INTEGER NOT NULL DEFAULT 0,
      quantity INTEGER NOT NULL DEFAULT 0,
      tax_class TEXT NOT NULL DEFAULT '',
      subtotal TEXT NOT NULL DEFAULT '0.00',
      total TEXT NOT NULL DEFAULT '0.00',
      method_id TEXT NOT NULL DEFAULT '',
      instance_id TEXT NOT NULL DEFAULT '',
      code TEXT NOT NULL DEFAULT '',
      discount_type TEXT NOT NULL DEFAULT '',
      meta_data TEXT NOT NULL DEFAULT '[]'
    );
    CREATE INDEX IF NOT EXISTS woo_order_items_order ON woo_order_items (order_id);
    CREATE TABLE IF NOT EXISTS woo_order_notes (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES woo_orders(id) ON DELETE CASCADE,
      author TEXT NOT NULL,
      note TEXT NOT NULL,
      customer_note INTEGER NOT NULL DEFAULT 0,
      date_created TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS woo_coupons (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE COLLATE NOCASE,
      amount TEXT NOT NULL,
      discount_type TEXT NOT NULL CHECK (discount_type IN ('percent', 'fixed_cart', 'fixed_product')),
      description TEXT NOT NULL DEFAULT '',
      date_expires TEXT,
      usage_count INTEGER NOT NULL DEFAULT 0,
      usage_limit INTEGER,
      individual_use INTEGER NOT NULL DEFAULT 0,
      free_shipping INTEGER NOT NULL DEFAULT 0,
      minimum_amount TEXT NOT NULL DEFAULT '0.00',
      maximum_amount TEXT NOT NULL DEFAULT '0.00',
      date_created TEXT NOT NULL,
      date_modified TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS woo_payment_gateways (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      sort_order INTEGER NOT NULL,
      enabled INTEGER NOT NULL,
      method_title TEXT NOT NULL,
      method_description TEXT NOT NULL,
      method_supports TEXT NOT NULL DEFAULT '["products"]',
      settings TEXT NOT NULL DEFAULT '{}'
    );
    CREATE TABLE IF NOT EXISTS woo_shipping_zones (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS woo_shipping_methods (
      instance_id INTEGER PRIMARY KEY,
      zone_id INTEGER NOT NULL REFERENCES woo_shipping_zones(id) ON DELETE CASCADE,
      method_id TEXT NOT NULL,
      title TEXT NOT NULL,
      sort_order INTEGER NOT NULL DEFAULT 0,
      enabled INTEGER NOT NULL DEFAULT 1,
      cost TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE IF NOT EXISTS woo_tax_rates (
      id INTEGER PRIMARY KEY,
      country TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT '',
      postcode TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      rate TEXT NOT NULL,
      name TEXT NOT NULL,
      priority INTEGER NOT NULL DEFAULT 1,
      compound INTEGER NOT NULL DEFAULT 0,
      shipping INTEGER NOT NULL DEFAULT 1,
      rate_order INTEGER NOT NULL DEFAULT 0,
      class TEXT NOT NULL DEFAULT 'standard'
    );
  `);
  // Columns added since the first databases were made: an older file gets them with their defaults.
  addMissingColumns(db, 'woo_orders', {
    cart_tax: "TEXT NOT NULL DEFAULT '0.00'",
    shipping_tax: "TEXT NOT NULL DEFAULT '0.00'",
    discount_tax: "TEXT NOT NULL DEFAULT '0.00'",
  });
  // Each taxed item's taxes, unrounded, as the store keeps them: [{ id, total, subtotal }].
  addMissingColumns(db, 'woo_order_items', { taxes: "TEXT NOT NULL DEFAULT '[]'" });
}

/**
 * Compares the table's present columns with the wanted ones by name and adds those that are
 * absent. The check is needed because SQLite's ADD COLUMN has no IF NOT EXISTS and throws on a
 * duplicate name. A column that is already there keeps its old definition, so editing a default in
 * the list changes nothing in a database that has the column. For example, a woo_orders table with
 * cart_tax alone gets shipping_tax and discount_tax, and a second run adds nothing.
 */
function addMissingColumns(db: Database.Database, table: string, columns: Record<string, string>): void {
  const present = new Set(
    (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name),
  );
  // Table and column names come from the fixed lists above, never from a request.
  for (const [name, definition] of Object.entries(columns)) {
    // Identifiers and column definitions can't be bound with ?, so they are pasted into the SQL
    // and have to be literal text from the source. A definition with NOT NULL must also carry a
    // non-null DEFAULT, or SQLite refuses to add the column. Rows already in the table read that
    // default back: an order stored earlier shows cart_tax as '0.00' without a separate UPDATE.
    if (!present.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`);
  }
}
