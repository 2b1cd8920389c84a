// The seeded store: a car-service catalogue, a demo customer with past orders, payments, shipping, coupons.
// Ids are fixed so that tests and the app can rely on them. `{{site}}/` stands for the public URL and is
// filled in when a record is sent, so the seed stays right when the sandbox moves to another port.
import type Database from 'better-sqlite3';

import { createCustomer } from './customers';
import { money } from './format';
import { STATUS_LABELS } from './orderRecord';
import { seedTaxRate } from './taxes';
import { insertTerm, slugify } from './terms';
import type { Taxonomy } from './terms';

/** The demo customer; the site user of the same id and e-mail is seeded by the user plugin. */
export const DEMO_CUSTOMER = {
  id: 7,
  email: 'demo@wrenchly.test',
  username: 'jordan.reyes',
  first_name: 'Jordan',
  last_name: 'Reyes',
  billing: {
    first_name: 'Jordan',
    last_name: 'Reyes',
    company: '',
    address_1: '1200 Barton Springs Rd',
    address_2: 'Apt 4B',
    city: 'Austin',
    state: 'TX',
    postcode: '78704',
    country: 'US',
    email: 'demo@wrenchly.test',
    phone: '+1 512 555 0142',
  },
} as const;

/**
 * These repeat ids from CATEGORIES below and nothing links the two, so a changed id has to be
 * changed in both places.
 */
export const CATEGORY_IDS = {
  repair: 15,
  wash: 16,
  roadside: 17,
  tow: 18,
  uncategorized: 19,
  engine: 21,
  diagnostics: 31,
  tyresAndWheels: 24,
  /** More than 100 purchasable products. */
  tyres: 36,
} as const;

/**
 * SERVICES uses this constant, but REVIEWS, ORDERS and the held review write 545 directly, so a
 * new value has to be carried there too.
 */
export const DIAGNOSIS_PRODUCT_ID = 545;
/** The tag of the "sticky" products (the app's default). */
export const STICKY_TAG_ID = 273;
/**
 * Exactly 5 models times 22 sizes, the most that tyres() can lay out: at 111 the size index would
 * reach 22, past the end of TYRE_SIZES. Eight of the 110 are sold out, which leaves 102 in stock
 * and so keeps the promise made at CATEGORY_IDS.tyres.
 */
export const TYRE_COUNT = 110;

/**
 * Each parent stands before its children, down to three levels, as in 15, 21, 31. The parent links
 * must not form a loop, or topLevelOf would never end. Categories, tags and brands share the id
 * column of woo_terms, so an id used here can't be used again in TAGS.
 */
const CATEGORIES: { id: number; name: string; parent?: number; description?: string }[] = [
  { id: 15, name: 'Repair Services', description: 'Diagnosis, engine, brakes, electrics and tyres.' },
  { id: 16, name: 'Wash Services', description: 'From a quick rinse to a full detail.' },
  { id: 17, name: 'Roadside Assistance Services', description: 'We come to you, day and night.' },
  { id: 18, name: 'Tow Services', description: 'Local and long-distance towing.' },
  { id: 19, name: 'Uncategorized' },
  { id: 21, name: 'Engine Repair', parent: 15 },
  { id: 22, name: 'Brakes & Suspension', parent: 15 },
  { id: 23, name: 'Electrical', parent: 15 },
  { id: 24, name: 'Tyres & Wheels', parent: 15 },
  { id: 25, name: 'Exterior Wash', parent: 16 },
  { id: 26, name: 'Interior Cleaning', parent: 16 },
  { id: 27, name: 'Detailing', parent: 16 },
  { id: 28, name: 'Jump Start', parent: 17 },
  { id: 29, name: 'Flat Tyre Help', parent: 17 },
  { id: 30, name: 'Fuel Delivery', parent: 17 },
  { id: 31, name: 'Engine Diagnostics', parent: 21 },
  { id: 32, name: 'Timing Belts', parent: 21 },
  { id: 33, name: 'Brake Pads & Discs', parent: 22 },
  { id: 34, name: 'Shock Absorbers', parent: 22 },
  { id: 35, name: 'Batteries', parent: 23 },
  { id: 36, name: 'Tyres', parent: 24 },
  { id: 37, name: 'Hand Wash', parent: 25 },
  { id: 38, name: 'Upholstery', parent: 26 },
  { id: 39, name: 'Lockout Service', parent: 17 },
  { id: 40, name: 'Local Towing', parent: 18 },
  { id: 41, name: 'Long Distance Towing', parent: 18 },
  { id: 42, name: 'Flatbed Towing', parent: 40 },
];

const TAGS: { id: number; name: string; taxonomy: Taxonomy }[] = [
  { id: 270, name: 'Popular', taxonomy: 'product_tag' },
  { id: 271, name: 'Quick Service', taxonomy: 'product_tag' },
  { id: 272, name: 'Mobile Service', taxonomy: 'product_tag' },
  { id: STICKY_TAG_ID, name: 'Sticky', taxonomy: 'product_tag' },
  { id: 274, name: 'Winter Ready', taxonomy: 'product_tag' },
  { id: 280, name: 'Michelin', taxonomy: 'product_brand' },
  { id: 281, name: 'Continental', taxonomy: 'product_brand' },
  { id: 282, name: 'Bridgestone', taxonomy: 'product_brand' },
  { id: 283, name: 'Pirelli', taxonomy: 'product_brand' },
  { id: 284, name: 'Goodyear', taxonomy: 'product_brand' },
  { id: 285, name: 'Bosch', taxonomy: 'product_brand' },
];

/**
 * The optional fields have meaning when left out. Without stock a product is in stock and not
 * counted; a number turns stock counting on, and 'outofstock' marks it sold out without a count.
 * Without virtual it is stored as virtual, so physical goods must say false. An empty price means
 * that the product has no price of its own.
 */
type SeedProduct = {
  id: number;
  name: string;
  category: number;
  price: string;
  sale?: string;
  tags?: number[];
  brand?: number;
  featured?: boolean;
  stock?: 'outofstock' | number;
  status?: 'draft';
  type?: 'variable';
  description?: string;
  short?: string;
  virtual?: boolean;
  /** Pictures after the first, which every product has. */
  morePictures?: { slug: string; alt: string }[];
};

/**
 * Has to stand above DIAGNOSIS_HTML, which calls it while the module loads; a const arrow function
 * can't be used before its own line has run.
 */
const image = (slug: string) => `{{site}}/wp-content/uploads/2025/05/${slug}.png`;

const DIAGNOSIS_HTML = [
  '<p>Our technician connects a professional scan tool, reads every control unit and road-tests your car. You get a written report the same day.</p>',
  `<p><img class="aligncenter size-large" src="${image('diagnosis-report')}" alt="A technician reading fault codes" width="800" height="533" /></p>`,
  '<h3>What we check</h3>',
  '<ul><li>Engine and gearbox control units</li><li>ABS, airbag and body electronics</li><li>Battery, charging and starting</li></ul>',
  '<p>Fault codes we often see on German cars include Kurbelwellenpositionssensorsignalunterbrechungsfehler, which simply means the crankshaft sensor signal drops out.</p>',
  '<p>Read <a href="{{site}}/about-us/">how our workshop works</a> or <a href="tel:+15125550100">call us</a> before you book.</p>',
].join('\n');

/**
 * The order sets the dates: insertProduct makes each entry seven hours older than the one before.
 * Ids share one table with the battery variations (660 to 662) and the tyres (700 to 809), so new
 * services must stay clear of both ranges. Only the direct category is given here; insertProduct
 * adds the department.
 */
const SERVICES: SeedProduct[] = [
  {
    id: DIAGNOSIS_PRODUCT_ID,
    name: 'Full Vehicle Diagnosis',
    category: 31,
    price: '89.00',
    tags: [270, STICKY_TAG_ID],
    featured: true,
    description: DIAGNOSIS_HTML,
    short: '<p>All control units read, road test and a written report.</p>',
  },
  { id: 601, name: 'OBD Fault Code Scan', category: 31, price: '35.00', tags: [271] },
  { id: 602, name: 'Timing Belt Replacement', category: 32, price: '420.00', sale: '389.00' },
  { id: 603, name: 'Water Pump Replacement', category: 32, price: '260.00' },
  {
    id: 604,
    name: 'Front Brake Pads Replacement',
    category: 33,
    price: '140.00',
    tags: [270],
    featured: true,
  },
  { id: 605, name: 'Rear Brake Discs & Pads', category: 33, price: '230.00' },
  { id: 606, name: 'Brake Fluid Flush', category: 33, price: '69.00', tags: [274] },
  { id: 607, name: 'Shock Absorber Replacement (pair)', category: 34, price: '380.00', stock: 'outofstock' },
  {
    id: 608,
    name: 'Battery Replacement',
    category: 35,
    price: '',
    type: 'variable',
    brand: 285,
    tags: [274],
  },
  { id: 609, name: 'Alternator & Charging Check', category: 35, price: '49.00' },
  { id: 610, name: 'Four-Wheel Alignment', category: 24, price: '79.00' },
  { id: 611, name: 'Tyre Fitting & Balancing (per wheel)', category: 36, price: '18.00', tags: [271] },
  { id: 620, name: 'Express Exterior Wash', category: 37, price: '15.00', tags: [270, 271], featured: true },
  {
    id: 621,
    name: 'Premium Hand Wash & Wax',
    category: 37,
    price: '45.00',
    sale: '39.00',
    tags: [STICKY_TAG_ID],
    morePictures: [
      { slug: 'premium-wash-foam', alt: 'Snow foam on the bodywork' },
      { slug: 'premium-wash-wax', alt: 'Hand wax going on' },
      { slug: 'premium-wash-finish', alt: 'The finished shine' },
    ],
  },
  { id: 622, name: 'Interior Vacuum & Wipe-down', category: 26, price: '25.00' },
  { id: 623, name: 'Seat Shampoo', category: 38, price: '75.00' },
  { id: 624, name: 'Full Detail Package', category: 27, price: '189.00', featured: true },
  { id: 625, name: 'Ceramic Coating', category: 27, price: '599.00', stock: 'outofstock' },
  { id: 630, name: 'Jump Start', category: 28, price: '55.00', tags: [272, 274] },
  { id: 631, name: 'Flat Tyre Change', category: 29, price: '49.00', tags: [272] },
  { id: 632, name: 'Emergency Fuel Delivery (10 L)', category: 30, price: '45.00', tags: [272] },
  { id: 633, name: 'Car Lockout Assistance', category: 39, price: '65.00', tags: [272] },
  {
    id: 640,
    name: 'Local Tow (up to 10 km)',
    category: 40,
    price: '95.00',
    featured: true,
    tags: [STICKY_TAG_ID],
  },
  { id: 641, name: 'Flatbed Tow (up to 25 km)', category: 42, price: '150.00' },
  { id: 642, name: 'Long Distance Tow (per km)', category: 41, price: '2.50' },
  { id: 643, name: 'Motorcycle Tow', category: 40, price: '85.00', stock: 'outofstock' },
  { id: 650, name: 'Winter Check-up', category: 21, price: '59.00', status: 'draft', tags: [274] },
  { id: 651, name: 'Custom Repair Quote', category: 21, price: '' },
];

/**
 * The position becomes menu_order and the SKU suffix, and the option texts also fill the parent's
 * list of choices. Reordering the rows therefore changes all three.
 */
const BATTERY_VARIATIONS = [
  { id: 660, option: '45 Ah', price: '129.00', stock: 'instock' },
  { id: 661, option: '60 Ah', price: '149.00', stock: 'instock' },
  { id: 662, option: '74 Ah', price: '179.00', stock: 'outofstock' },
];

/**
 * base is the price for a 14-inch rim in the first size; tyres() adds to it for larger rims. The
 * brand numbers must exist in TAGS, since the term link refers to them.
 */
const TYRE_MODELS: { brand: number; model: string; base: number }[] = [
  { brand: 280, model: 'Michelin Primacy 4', base: 128 },
  { brand: 281, model: 'Continental PremiumContact 7', base: 124 },
  { brand: 282, model: 'Bridgestone Turanza 6', base: 112 },
  { brand: 283, model: 'Pirelli Cinturato P7', base: 118 },
  { brand: 284, model: 'Goodyear EfficientGrip 2', base: 104 },
];
/**
 * The position counts as well as the text: it decides which product id a size gets and takes part
 * in the price. The rim diameter is read from the digits after R, so each entry needs that part.
 */
const TYRE_SIZES = [
  '175/65 R14 82T',
  '185/65 R15 88H',
  '195/65 R15 91V',
  '205/55 R16 91V',
  '205/60 R16 92H',
  '215/55 R17 94W',
  '215/60 R16 95V',
  '225/45 R17 94Y',
  '225/40 R18 92Y',
  '235/45 R18 98Y',
  '245/40 R19 98Y',
  '255/35 R19 96Y',
  '205/50 R17 93W',
  '195/55 R16 87H',
  '225/50 R17 98V',
  '235/55 R17 103V',
  '215/65 R16 98H',
  '185/60 R15 84H',
  '225/55 R18 98V',
  '235/50 R19 99V',
  '255/40 R20 101Y',
  '265/35 R20 99Y',
];

/** Lays out the tyre catalogue: every model in every size, a few sold out. */
function tyres(): SeedProduct[] {
  const out: SeedProduct[] = [];
  for (let i = 0; i < TYRE_COUNT; i++) {
    const model = TYRE_MODELS[i % TYRE_MODELS.length];
    // The model changes at each step and the size after every five. For i = 7 the model index is 2
    // and the size index 1, so product 707 is the third model in 185/65 R15.
    const sizeIndex = Math.floor(i / TYRE_MODELS.length);
    const size = TYRE_SIZES[sizeIndex];
    // Takes 15 from '185/65 R15 88H'. Every listed size matches, so the fallback of 16 covers only
    // an entry without an R and digits.
    const rim = Number(/R(\d+)/.exec(size)?.[1] ?? 16);
    // Each inch above 14 adds 14, and the size's position adds 0, 4 or 8 in turn. For i = 7 that
    // is 112 + 1 * 14 + 1 * 4 = 130.
    const price = model.base + (rim - 14) * 14 + (sizeIndex % 3) * 4;
    // The remainders give the same spread on each run. Every ninth tyre from i = 4 is 10% off, so
    // product 704 drops from 104 to 93.60. Every thirteenth from i = 6 is sold out, and the others
    // hold 4 to 20 pieces. The two patterns meet at i = 58, so product 758 is both reduced and
    // sold out.
    out.push({
      id: 700 + i,
      name: `${model.model} ${size}`,
      category: 36,
      price: money(price),
      sale: i % 9 === 4 ? money(price * 0.9) : undefined,
      brand: model.brand,
      stock: i % 13 === 6 ? 'outofstock' : 4 + (i % 17),
      virtual: false,
      description: `<p>${model.model} in ${size}. Price per tyre, fitting not included: add <a href="{{site}}/product/tyre-fitting-balancing-per-wheel/">fitting &amp; balancing</a>.</p>`,
    });
  }
  return out;
}

/** The top-level ancestor of a category, so that products count in their department as well. */
function topLevelOf(id: number): number {
  // Climbs by parent until it meets a category without one: 31 leads to 21, then to 15. A category
  // that is already at the top returns its own id.
  let current = CATEGORIES.find((c) => c.id === id);
  while (current?.parent) {
    // Copied to a constant because TypeScript drops the narrowing of the reassigned variable
    // current inside the callback, where it could be undefined again.
    const parentId: number = current.parent;
    current = CATEGORIES.find((c) => c.id === parentId);
  }
  // An id that isn't in CATEGORIES comes back unchanged, so the caller gets a number in every
  // case.
  return current?.id ?? id;
}

/**
 * Months count from 0 in Date.UTC, so 4 is May: 1 May 2025, 09:00 UTC. A fixed base instead of the
 * current time gives the same product dates on each seeding.
 */
const BASE_DATE = Date.UTC(2025, 4, 1, 9, 0, 0);
/**
 * Cutting at 19 characters drops the milliseconds and the Z: hoursBefore(7) gives
 * '2025-05-01T02:00:00'. The text is UTC but no longer says so.
 */
const hoursBefore = (hours: number) => new Date(BASE_DATE - hours * 3_600_000).toISOString().slice(0, 19);

/**
 * Writes one product and its term links. The terms must be in the table already, because
 * woo_product_terms refers to them. The index is the place in the whole catalogue, not the id, and
 * serves only to date the row.
 */
function insertProduct(db: Database.Database, product: SeedProduct, index: number): void {
  const created = hoursBefore(index * 7);
  // Only a number switches stock counting on. The status below isn't worked out from the count, so
  // a product with no pieces left has to be given as 'outofstock', not as 0.
  const stocked = typeof product.stock === 'number';
  const slug = slugify(product.name);
  // The 19 values are bound by position, so columns and arguments must be changed together.
  // better-sqlite3 binds neither undefined nor booleans, hence the fallbacks and the 1 or 0.
  // total_sales is a repeatable spread from 0 to 52: for 545, 3815 % 53 gives 52. Further pictures
  // are numbered from 90000 plus ten times the product id, so 621 gets 96210 to 96212; more than
  // ten would run into the next product's numbers.
  db.prepare(
    `INSERT INTO woo_products (id, type, name, slug, status, featured, description, short_description, sku,
       regular_price, sale_price, virtual, manage_stock, stock_quantity, stock_status, total_sales, images,
       date_created, date_modified)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    product.id,
    product.type ?? 'simple',
    product.name,
    slug,
    product.status ?? 'publish',
    product.featured ? 1 : 0,
    product.description ??
      `<p>${product.name}, done by a certified technician. Parts and labour included.</p>`,
    product.short ?? '',
    `WR-${product.id}`,
    product.price,
    product.sale ?? '',
    product.virtual === false ? 0 : 1,
    stocked ? 1 : 0,
    stocked ? (product.stock as number) : null,
    product.stock === 'outofstock' ? 'outofstock' : 'instock',
    (product.id * 7) % 53,
    JSON.stringify([
      { id: 5000 + product.id, src: image(slug), name: slug, alt: product.name },
      ...(product.morePictures ?? []).map((picture, index) => ({
        id: 90_000 + product.id * 10 + index,
        src: image(picture.slug),
        name: picture.slug,
        alt: picture.alt,
      })),
    ]),
    created,
    created,
  );
  // The Set matters for a product placed directly in a department: category and top level would be
  // the same id, and inserting it twice breaks the primary key. Levels in between are not linked:
  // 545 gets 31 and 15, but not 21.
  const terms = new Set([product.category, topLevelOf(product.category), ...(product.tags ?? [])]);
  if (product.brand) terms.add(product.brand);
  for (const term of terms) {
    db.prepare('INSERT INTO woo_product_terms (product_id, term_id) VALUES (?, ?)').run(product.id, term);
  }
}

/**
 * Terms go in first, as the product links refer to them. The battery variations come last and hang
 * under product 608, which the loop over the services has created.
 */
function seedCatalogue(db: Database.Database): void {
  for (const category of CATEGORIES) {
    insertTerm(db, {
      ...category,
      taxonomy: 'product_cat',
      image: category.parent ? undefined : image(`category-${slugify(category.name)}`),
    });
  }
  for (const tag of TAGS) insertTerm(db, tag);
  // One index runs through both lists. The 28 services take 0 to 27, so the first tyre is dated
  // 196 hours before the base date, and adding a service moves every tyre back by seven hours.
  [...SERVICES, ...tyres()].forEach((product, index) => insertProduct(db, product, index));
  // insertProduct doesn't write attributes, so the column still holds '[]' here. The parent lists
  // all options, while each variation below stores just its own under the same name; the name
  // 'Capacity' has to match in both.
  db.prepare('UPDATE woo_products SET attributes = ? WHERE id = 608').run(
    JSON.stringify([
      { id: 0, name: 'Capacity', variation: true, options: BATTERY_VARIATIONS.map((v) => v.option) },
    ]),
  );
  for (const [index, variation] of BATTERY_VARIATIONS.entries()) {
    const created = hoursBefore(index);
    // Variations bypass insertProduct, so they get no term links, and columns not named here, such
    // as images and status, take the table's defaults.
    db.prepare(
      `INSERT INTO woo_products (id, parent_id, type, name, slug, sku, regular_price, stock_status, attributes,
         menu_order, date_created, date_modified)
       VALUES (?, 608, 'variation', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      variation.id,
      `Battery Replacement - ${variation.option}`,
      `battery-replacement-${slugify(variation.option)}`,
      `WR-608-${index + 1}`,
      variation.price,
      variation.stock,
      JSON.stringify([{ id: 0, name: 'Capacity', option: variation.option }]),
      index,
      created,
      created,
    );
  }
}

const REVIEWS: {
  product: number;
  name: string;
  email: string;
  rating: number;
  text: string;
  date: string;
}[] = [
  {
    product: 545,
    name: 'Maria Lopez',
    email: 'maria.lopez@example.com',
    rating: 5,
    text: 'Found the misfire two other garages missed. Clear report, fair price.',
    date: '2025-09-14T16:20:00',
  },
  {
    product: 545,
    name: 'Tom Becker',
    email: 'tom.becker@example.com',
    rating: 4,
    text: 'Thorough check. Took a little longer than promised but they kept me posted.',
    date: '2025-11-02T10:05:00',
  },
  {
    product: 545,
    name: 'Aisha Khan',
    email: 'aisha.khan@example.com',
    rating: 5,
    text: 'They explained every fault code in plain words.',
    date: '2026-02-21T09:40:00',
  },
  {
    product: 604,
    name: 'Greg Holt',
    email: 'greg.holt@example.com',
    rating: 5,
    text: 'Brakes feel new. Done in an hour.',
    date: '2025-10-10T12:00:00',
  },
  {
    product: 620,
    name: 'Lena Fischer',
    email: 'lena.fischer@example.com',
    rating: 4,
    text: 'Quick and tidy.',
    date: '2026-03-03T15:30:00',
  },
  {
    product: 620,
    name: 'Omar Haddad',
    email: 'omar.haddad@example.com',
    rating: 3,
    text: 'Good wash, missed the wheel arches.',
    date: '2026-04-11T08:45:00',
  },
  {
    product: 624,
    name: 'Sofia Rossi',
    email: 'sofia.rossi@example.com',
    rating: 5,
    text: 'The interior looks like it left the factory yesterday.',
    date: '2026-05-19T17:10:00',
  },
  {
    product: 640,
    name: 'Dev Patel',
    email: 'dev.patel@example.com',
    rating: 5,
    text: 'Truck arrived in 25 minutes at 2 am. Lifesavers.',
    date: '2026-06-07T02:30:00',
  },
  {
    product: 630,
    name: 'Chris Moore',
    email: 'chris.moore@example.com',
    rating: 2,
    text: 'Started the car but the driver was late.',
    date: '2026-01-15T07:55:00',
  },
];

/**
 * No ids are given, so SQLite numbers the rows itself: in an empty table the nine listed reviews
 * become 1 to 9 and the held one 10. The products must exist first, because each review refers to
 * one.
 */
function seedReviews(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO woo_reviews (product_id, reviewer, reviewer_email, review, rating, verified, date_created)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Every second review, starting with the second, is marked verified. The flag follows the
  // position, so inserting a review in the middle flips it for all that come after.
  REVIEWS.forEach((r, index) => insert.run(r.product, r.name, r.email, r.text, r.rating, index % 2, r.date));
  // The only review not left at the default status of 'approved'. It shows whether a reader
  // filters by status: product 545 averages 14 / 3, about 4.67, without it and 15 / 4 = 3.75 with
  // it.
  db.prepare(
    `INSERT INTO woo_reviews (product_id, status, reviewer, reviewer_email, review, rating, date_created)
     VALUES (545, 'hold', 'Spam Bot', 'bot@example.com', 'Cheap watches here', 1, '2026-07-01T00:00:00')`,
  ).run();
}

/**
 * ORDERS refers to ids 7 and 8 by number. woo_orders has no foreign key on customer_id, so a
 * changed id here would leave those orders pointing at nobody without an error.
 */
function seedCustomers(db: Database.Database): void {
  createCustomer(db, { ...DEMO_CUSTOMER, shipping: DEMO_CUSTOMER.billing });
  createCustomer(db, { id: 8, email: 'sam.okafor@example.com', first_name: 'Sam', last_name: 'Okafor' });
  createCustomer(db, { id: 9, email: 'priya.nair@example.com', first_name: 'Priya', last_name: 'Nair' });
}

type SeedOrder = {
  id: number;
  parent?: number;
  /**
   * Id of a seeded customer, or 0 for an order that belongs to none.
   */
  customer: number;
  status: string;
  date: string;
  /**
   * Pairs of product id and quantity. Names and prices are looked up when the order is written, so
   * each id must exist in the catalogue.
   */
  lines: [number, number][];
  note?: string;
  /** When the visit was booked for, as the app keeps it on the order. */
  visit?: string;
};

const ORDERS: SeedOrder[] = [
  {
    id: 1201,
    customer: 7,
    status: 'completed',
    date: '2026-08-14T10:12:00',
    lines: [
      [620, 1],
      [622, 1],
    ],
    note: '2018 Toyota Corolla (Silver)',
  },
  {
    id: 1205,
    customer: 7,
    status: 'processing',
    date: '2026-11-28T14:02:00',
    lines: [[545, 1]],
    note: '2015 Honda Civic (Blue)',
    visit: '2026-11-30T16:30:00.000Z',
  },
  {
    id: 1206,
    parent: 1205,
    customer: 7,
    status: 'completed',
    date: '2026-11-29T09:30:00',
    lines: [[611, 4]],
  },
  { id: 1207, customer: 8, status: 'processing', date: '2026-12-01T11:00:00', lines: [[640, 1]] },
  { id: 1208, customer: 0, status: 'on-hold', date: '2026-12-05T18:45:00', lines: [[630, 1]] },
  {
    id: 1210,
    customer: 7,
    status: 'cancelled',
    date: '2026-12-10T08:20:00',
    lines: [
      [641, 1],
      [632, 1],
    ],
  },
];

/**
 * Needs the catalogue in place: names and prices come from woo_products, and a missing product
 * would throw when its price is read. The order row goes in before its items and notes, which
 * refer to it, with the total at its default until the lines have been added up.
 */
function seedOrders(db: Database.Database): void {
  const price = db.prepare('SELECT name, regular_price, sale_price FROM woo_products WHERE id = ?');
  for (const order of ORDERS) {
    // Only the demo customer's orders carry addresses; the others store '{}'.
    const customer = order.customer === DEMO_CUSTOMER.id ? DEMO_CUSTOMER.billing : null;
    const paid = ['processing', 'completed'].includes(order.status) ? order.date : null;
    // Setting email to undefined removes it from the shipping address, because JSON.stringify
    // leaves such keys out. Only a status of processing or completed gets a paid date, and only
    // completed a completion date. The tax columns aren't named, so seeded orders keep '0.00'
    // there.
    db.prepare(
      `INSERT INTO woo_orders (id, parent_id, status, order_key, created_via, customer_id, customer_note, billing, shipping,
         payment_method, payment_method_title, meta_data, date_created, date_modified, date_paid, date_completed, stock_reduced)
       VALUES (?, ?, ?, ?, 'rest-api', ?, ?, ?, ?, 'cod', 'Cash on delivery', ?, ?, ?, ?, ?, 1)`,
    ).run(
      order.id,
      order.parent ?? 0,
      order.status,
      `wc_order_seed${order.id}`,
      order.customer,
      order.note ?? '',
      JSON.stringify(customer ?? {}),
      JSON.stringify(customer ? { ...customer, email: undefined } : {}),
      JSON.stringify(
        order.visit ? [{ id: order.id * 10, key: 'wrenchly_visit_time', value: order.visit }] : [],
      ),
      order.date,
      order.date,
      paid,
      order.status === 'completed' ? order.date : null,
    );
    let total = 0;
    for (const [productId, quantity] of order.lines) {
      const product = price.get(productId) as { name: string; regular_price: string; sale_price: string };
      // Has to be || and not ??, because a product without a sale stores an empty text rather than
      // null.
      const each = Number(product.sale_price || product.regular_price);
      total += each * quantity;
      db.prepare(
        `INSERT INTO woo_order_items (order_id, type, name, product_id, quantity, subtotal, total) VALUES (?, 'line_item', ?, ?, ?, ?, ?)`,
      ).run(order.id, product.name, productId, quantity, money(each * quantity), money(each * quantity));
    }
    db.prepare(
      `INSERT INTO woo_order_items (order_id, type, name, method_id, total) VALUES (?, 'shipping', 'Free shipping', 'free_shipping', '0.00')`,
    ).run(order.id);
    // The shipping line costs nothing, so the total is the sum of the lines: order 1201 has 15 +
    // 25 = 40, and order 1206 has 4 * 18 = 72.
    db.prepare('UPDATE woo_orders SET total = ? WHERE id = ?').run(money(total), order.id);
    db.prepare(
      `INSERT INTO woo_order_notes (order_id, author, note, customer_note, date_created) VALUES (?, 'system', ?, 0, ?)`,
    ).run(
      order.id,
      `Order status changed from Pending payment to ${STATUS_LABELS[order.status]}.`,
      order.date,
    );
  }
}

function seedPaymentsAndShipping(db: Database.Database): void {
  const gateway = db.prepare(
    `INSERT INTO woo_payment_gateways (id, title, description, sort_order, enabled, method_title, method_description, settings)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Builds the settings text for one gateway, keyed by field id. The title's default equals its
  // value, while the instructions default to empty even where a value is given.
  const settingsOf = (title: string, description: string) =>
    JSON.stringify({
      title: {
        id: 'title',
        label: 'Title',
        description: 'This controls the title which the user sees during checkout.',
        type: 'safe_text',
        value: title,
        default: title,
        tip: '',
        placeholder: '',
      },
      instructions: {
        id: 'instructions',
        label: 'Instructions',
        description: 'Instructions that will be added to the thank you page.',
        type: 'textarea',
        value: description,
        default: '',
        tip: '',
        placeholder: '',
      },
    });
  gateway.run(
    'bacs',
    'Direct bank transfer',
    'Make your payment directly into our bank account.',
    0,
    0,
    'Direct bank transfer',
    'Take payments in person via BACS.',
    settingsOf('Direct bank transfer', ''),
  );
  gateway.run(
    'cheque',
    'Check payments',
    'Please send a check to our workshop.',
    1,
    0,
    'Check payments',
    'Take payments in person via checks.',
    settingsOf('Check payments', ''),
  );
  // The only gateway stored as enabled. Its id and title are the ones seedOrders writes on each
  // order, so a change here belongs there too.
  gateway.run(
    'cod',
    'Cash on delivery',
    'Pay the technician in cash or by card when the job is done.',
    2,
    1,
    'Cash on delivery',
    'Have your customers pay with cash (or by other means) upon delivery.',
    settingsOf('Cash on delivery', 'Pay the technician when the job is done.'),
  );

  // Zone 0 needs its id given, since SQLite would number the first row 1. The zones go in before
  // the methods that refer to them, and zone 0 gets no method.
  const zone = db.prepare('INSERT INTO woo_shipping_zones (id, name, sort_order) VALUES (?, ?, ?)');
  zone.run(0, 'Locations not covered by your other zones', 0);
  zone.run(1, 'Austin metro', 1);
  zone.run(2, 'Texas', 2);
  const method = db.prepare(
    'INSERT INTO woo_shipping_methods (instance_id, zone_id, method_id, title, sort_order, enabled, cost) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The first number is unique across all zones, while the sort order starts again at 1 in each
  // zone. An empty cost is stored for the methods without a charge.
  method.run(1, 1, 'free_shipping', 'Free call-out', 1, 1, '');
  method.run(2, 1, 'flat_rate', 'Night call-out', 2, 1, '15.00');
  method.run(3, 1, 'local_pickup', 'Drop off at the garage', 3, 1, '');
  method.run(4, 2, 'flat_rate', 'Out-of-town call-out', 1, 1, '45.00');
}

function seedCoupons(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO woo_coupons (code, amount, discount_type, description, date_expires, usage_limit, minimum_amount, date_created, date_modified)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const created = '2026-01-05T09:00:00';
  insert.run('welcome10', '10', 'percent', '10% off the first booking.', null, null, '0', created, created);
  // The amount equals the 15.00 price of product 620, the express wash, so a new price there calls
  // for a new amount here.
  insert.run(
    'freewash',
    '15',
    'fixed_cart',
    'A free express wash with any booking over $30.',
    null,
    500,
    '30',
    created,
    created,
  );
  insert.run(
    'summer5',
    '5',
    'fixed_cart',
    'Summer promotion (ended).',
    '2026-09-01T00:00:00',
    null,
    '0',
    created,
    created,
  );
}

/** The store's standard tax rate, and the configuration document's `taxPercent`: the same figure. */
export const SEED_TAX_PERCENT = 8.5;

/**
 * The catalogue must come before the reviews, which refer to products, and before the orders,
 * which read their prices. The function is meant for an empty store: fixed ids go in with plain
 * INSERTs, so a second run fails on a duplicate key. It opens no transaction of its own.
 */
export function seedStore(db: Database.Database): void {
  seedTaxRate(db, SEED_TAX_PERCENT);
  seedCatalogue(db);
  seedReviews(db);
  seedCustomers(db);
  seedOrders(db);
  seedPaymentsAndShipping(db);
  seedCoupons(db);
}
