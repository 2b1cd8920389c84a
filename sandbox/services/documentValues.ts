// Array changes with the document database's own rules, for values that arrived as JSON.

/**
 * Equality as the document database compares values: the same type and the same value; numbers by
 * their value (1 and 1.0 are one number); arrays element by element, in order; maps by their keys and
 * values, whatever the order of the keys.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || b === null) return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (typeof a === 'object' && typeof b === 'object') {
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    const keys = Object.keys(left);
    return (
      keys.length === Object.keys(right).length &&
      keys.every(
        (key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]),
      )
    );
  }
  return typeof a === typeof b && a === b;
}

/**
 * One text per value such that two values are `sameValue` exactly when their texts are equal: JSON with
 * the keys of every map sorted. Looking elements up by it keeps array changes linear in the array.
 */
export function canonicalText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    const fields = Object.keys(map)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalText(map[key])}`);
    return `{${fields.join(',')}}`;
  }
  // JSON writes 1.0 as 1 and -0 as 0, as the document database compares them.
  return JSON.stringify(value) ?? 'null';
}

/** Appends each element not already present (nor given earlier in the same call); a non-array starts empty. */
export function arrayUnion(current: unknown, elements: readonly unknown[]): unknown[] {
  const result = Array.isArray(current) ? [...(current as unknown[])] : [];
  const present = new Set(result.map(canonicalText));
  for (const element of elements) {
    const text = canonicalText(element);
    if (present.has(text)) continue;
    present.add(text);
    result.push(element);
  }
  return result;
}

/** Drops every element equal to one of `elements`; a non-array becomes empty. */
export function arrayRemove(current: unknown, elements: readonly unknown[]): unknown[] {
  if (!Array.isArray(current)) return [];
  const removed = new Set(elements.map(canonicalText));
  return (current as unknown[]).filter((existing) => !removed.has(canonicalText(existing)));
}
