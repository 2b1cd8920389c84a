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

/** Appends each element not already present (nor given earlier in the same call); a non-array starts empty. */
export function arrayUnion(current: unknown, elements: readonly unknown[]): unknown[] {
  const result = Array.isArray(current) ? [...(current as unknown[])] : [];
  for (const element of elements) {
    if (!result.some((existing) => sameValue(existing, element))) result.push(element);
  }
  return result;
}

/** Drops every element equal to one of `elements`; a non-array becomes empty. */
export function arrayRemove(current: unknown, elements: readonly unknown[]): unknown[] {
  if (!Array.isArray(current)) return [];
  return (current as unknown[]).filter(
    (existing) => !elements.some((element) => sameValue(existing, element)),
  );
}
