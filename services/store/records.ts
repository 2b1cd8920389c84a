// The store's own JSON records, handed on unchanged. Each type names the fields the app reads;
// every other field the store sends is still there, unread.

/** Any record of the store. */
export type StoreRecord = { readonly [field: string]: unknown };

export type ProductCategory = StoreRecord & {
  id: number;
  name: string;
  /** 0 for a top-level category. */
  parent: number;
};

export type Product = StoreRecord & {
  id: number;
  name: string;
  /** A decimal number as text, e.g. "49.90". */
  price: string;
  rating_count: number;
  /** HTML. */
  description: string;
  /** "instock" when it can be sold. */
  stock_status: string;
};

/** One option of a variation: `name` is the attribute's ("Capacity"), `option` the value ("60 Ah"). */
export type VariationAttribute = { id?: number; name: string; option: string };

/**
 * A product variation, as `products/<id>/variations` lists it. An attribute the variation does not
 * list takes any value (the store's "Any …").
 */
export type ProductVariation = StoreRecord & {
  id: number;
  /** A decimal number as text; "" when the variation has no price. */
  price: string;
  stock_status: string;
  attributes: VariationAttribute[];
};

export type ProductReview = StoreRecord & {
  /** The reviewer. */
  name: string;
  /** 0 to 5. */
  rating: number;
  /** ISO date and time, site time. */
  date_created: string;
  review: string;
};

export type OrderLineItem = StoreRecord & {
  name: string;
  quantity: number;
};

export type Order = StoreRecord & {
  id: number;
  /** 0 for a top-level order. */
  parent_id: number;
  date_created: string;
  status: string;
  /** A decimal number as text. */
  total: string;
  currency: string;
  line_items: OrderLineItem[];
};

/** What the store answers when it refuses a request, whatever the HTTP status. */
export type StoreErrorAnswer = StoreRecord & {
  /** A text from a real store; any value other than undefined marks a refusal. */
  code: unknown;
  message?: string;
  data?: unknown;
};
