// Query strings decoded the way PHP fills $_GET: "+" is a space and a malformed escape stays as it is.

export function phpUrlDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  return spaced.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      // Not valid UTF-8: decode byte by byte so nothing is lost.
      return Buffer.from(
        run
          .split('%')
          .slice(1)
          .map((h) => parseInt(h, 16)),
      ).toString('latin1');
    }
  });
}

/** Splits `a=1&b=two` into decoded pairs, in order; pairs without a name are dropped. */
export function parseQueryPairs(query: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = phpUrlDecode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : phpUrlDecode(part.slice(eq + 1));
    if (name !== '') pairs.push([name, value]);
  }
  return pairs;
}

/** A parameter value as PHP builds it: a text, or a list/map from `name[]=` / `name[key]=` (one level). */
export type ParamValue = string | ParamMap;
export type ParamMap = Map<string, ParamValue>;

// PHP's max_input_nesting_level: a deeper name is dropped, and with it every earlier value of its base name.
const MAX_INPUT_NESTING = 64;

/** Builds PHP's parameter map from pairs: the last of duplicate names wins; `a[]`/`a[k]` make nested maps. */
export function toParamMap(pairs: [string, string][]): ParamMap {
  const root: ParamMap = new Map();
  for (const [name, value] of pairs) {
    const match = /^([^[\]]+)((?:\[[^[\]]*\])+)$/.exec(name);
    if (!match) {
      root.set(name, value);
      continue;
    }
    const keys = [...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1]);
    if (keys.length > MAX_INPUT_NESTING) {
      root.delete(match[1]);
      continue;
    }
    let node: ParamMap = root;
    let key = match[1];
    for (const next of keys) {
      const existing = node.get(key);
      const child: ParamMap = existing instanceof Map ? existing : new Map();
      node.set(key, child);
      node = child;
      key = next === '' ? String(nextIndex(child)) : next;
    }
    node.set(key, value);
  }
  return root;
}

function nextIndex(map: ParamMap): number {
  let next = 0;
  for (const key of map.keys()) {
    if (/^\d+$/.test(key)) next = Math.max(next, Number(key) + 1);
  }
  return next;
}
