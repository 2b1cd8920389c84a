// An optional catalogue of scale: "Parts & Accessories", a subcategory of Repair Services holding 1,000
// products, so the category explorer can be measured with ten full pages. Off by default; the benchmark
// turns it on with SANDBOX_LARGE_CATEGORY=1 (on a fresh database, like every seed).
import type Database from 'better-sqlite3';

import { money } from './format';
import { insertTerm, slugify } from './terms';

/**
 * The count equals 25 parts times 40 models, so each pair occurs exactly once and the names stay
 * distinct. Raising it without extending either list would repeat names, because the model index
 * wraps around.
 */
export const LARGE_CATEGORY = { id: 43, name: 'Parts & Accessories', parent: 15, count: 1000 } as const;

/**
 * Products take the ids 3000 to 3999, so other seed data has to stay out of that range.
 */
const FIRST_PRODUCT_ID = 3000;

const PARTS: [name: string, base: number][] = [
  ['Oil Filter', 12],
  ['Air Filter', 18],
  ['Cabin Filter', 16],
  ['Fuel Filter', 22],
  ['Spark Plug Set', 34],
  ['Wiper Blade Pair', 24],
  ['Brake Pad Set (front)', 58],
  ['Brake Pad Set (rear)', 52],
  ['Brake Disc (front)', 74],
  ['Serpentine Belt', 39],
  ['Timing Belt Kit', 149],
  ['Water Pump', 96],
  ['Thermostat', 31],
  ['Radiator Hose', 27],
  ['Headlight Bulb H7', 14],
  ['Tail Light Bulb Pair', 9],
  ['Battery Terminal Set', 11],
  ['Ignition Coil', 63],
  ['Wheel Bearing', 71],
  ['Shock Absorber', 88],
  ['Control Arm', 94],
  ['Tie Rod End', 37],
  ['Floor Mat Set', 45],
  ['Roof Rack Bars', 129],
  ['Tow Hitch Cover', 19],
];
const MODELS = [
  'Toyota Corolla',
  'Honda Civic',
  'Ford Focus',
  'Volkswagen Golf',
  'Chevrolet Malibu',
  'Nissan Altima',
  'Hyundai Elantra',
  'Kia Sportage',
  'Mazda 3',
  'Subaru Outback',
  'BMW 3 Series',
  'Audi A4',
  'Mercedes C-Class',
  'Ford F-150',
  'Ram 1500',
  'Jeep Wrangler',
  'Toyota RAV4',
  'Honda CR-V',
  'Tesla Model 3',
  'Volvo XC60',
  'Skoda Octavia',
  'Peugeot 308',
  'Renault Clio',
  'Fiat 500',
  'Opel Astra',
  'Seat Leon',
  'Chevrolet Silverado',
  'GMC Sierra',
  'Dodge Charger',
  'Lexus RX',
  'Acura MDX',
  'Infiniti Q50',
  'Mini Cooper',
  'Porsche Macan',
  'Land Rover Discovery',
  'Mitsubishi Outlander',
  'Suzuki Swift',
  'Citroen C4',
  'Toyota Camry',
  'Honda Accord',
];

export function largeCategoryWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  // Only the exact text "1" switches it on; "true" or an unset variable leaves it off.
  return env.SANDBOX_LARGE_CATEGORY === '1';
}

/** Adds the category and its products; each also counts in Repair Services, as the seed's products do. */
export function seedLargeCategory(db: Database.Database): void {
  // This insert runs before the transaction below, so a failure among the products does not undo
  // the category.
  insertTerm(db, {
    id: LARGE_CATEGORY.id,
    taxonomy: 'product_cat',
    name: LARGE_CATEGORY.name,
    parent: LARGE_CATEGORY.parent,
  });
  const product = db.prepare(
    `INSERT INTO woo_products (id, type, name, slug, status, featured, description, short_description, sku,
       regular_price, sale_price, virtual, manage_stock, stock_quantity, stock_status, total_sales, images,
       date_created, date_modified)
     VALUES (?, 'simple', ?, ?, 'publish', 0, ?, '', ?, ?, '', 0, 1, ?, ?, ?, '[]', ?, ?)`,
  );
  const term = db.prepare('INSERT INTO woo_product_terms (product_id, term_id) VALUES (?, ?)');
  const start = Date.UTC(2025, 3, 1, 9, 0, 0);
  // The transaction function is called at once. An error in any insert rolls back all the products
  // and their term rows, and the single commit keeps 3,000 inserts fast.
  db.transaction(() => {
    for (let i = 0; i < LARGE_CATEGORY.count; i++) {
      // The part changes with every step and the model after every 25. For i = 27 the part is
      // index 2, "Cabin Filter", and the model is index 1.
      const [part, base] = PARTS[i % PARTS.length];
      const model = MODELS[Math.floor(i / PARTS.length) % MODELS.length];
      const name = `${part} for ${model}`;
      const id = FIRST_PRODUCT_ID + i;
      // Each product is an hour older than the one before, which gives a distinct date to sort by.
      // For i = 27 the result is 2025-03-31T06:00:00; the slice drops the milliseconds and the
      // "Z".
      const created = new Date(start - i * 3_600_000).toISOString().slice(0, 19);
      // Indexes 11, 40, 69 and so on are out of stock; the others hold 3 to 25 pieces. For i = 27
      // that is 3 + 4 = 7.
      const stock = i % 29 === 11 ? 0 : 3 + (i % 23);
      // The arguments follow the order of the "?" places above. The price rises in steps of 4 % up
      // to 24 %: for i = 27, 16 × 1.24 gives 19.84.
      product.run(
        id,
        name,
        `${slugify(name)}-${id}`,
        `<p>${name}. Genuine-quality part, fitted by our technicians or delivered to your door.</p>`,
        `WR-P${id}`,
        money(base * (1 + (i % 7) * 0.04)),
        stock,
        stock === 0 ? 'outofstock' : 'instock',
        (i * 13) % 41,
        created,
        created,
      );
      term.run(id, LARGE_CATEGORY.id);
      term.run(id, LARGE_CATEGORY.parent);
    }
  })();
}
