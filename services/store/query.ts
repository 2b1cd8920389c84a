/** A value that can travel in a query string. */
export type QueryValue = string | number | boolean | readonly (string | number)[];
export type QueryData = Readonly<Record<string, QueryValue>>;
export type QueryPair = readonly [name: string, value: string];

/**
 * The text a value travels as: numbers in decimal, flags as true/false, lists joined by ",".
 * OAuth signs these same texts, so the store's own check over the decoded query matches.
 */
export function valueText(value: QueryValue): string {
  return typeof value === 'object' ? value.join(',') : String(value);
}

export function toPairs(data: QueryData): QueryPair[] {
  return Object.entries(data).map(([name, value]) => [name, valueText(value)]);
}

/** The query text, pairs in the order given, names and values encoded as URI components. */
export function join(pairs: readonly QueryPair[]): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}
