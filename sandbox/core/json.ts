// JSON request bodies read the way PHP's json_decode reads them: at most 512 levels of arrays and objects.
// The depth is counted before parsing, so no later walk over the value can run out of stack.

export const MAX_JSON_DEPTH = 512;

/** Why a body is not JSON, with PHP's json_last_error() code and message (WordPress passes them on). */
export type JsonFault = { code: number; message: string };

export type ParsedJson = { ok: true; value: unknown } | { ok: false; fault: JsonFault };

const DEPTH_FAULT: JsonFault = { code: 1, message: 'Maximum stack depth exceeded' };
const SYNTAX_FAULT: JsonFault = { code: 4, message: 'Syntax error' };

const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The deepest nesting of arrays and objects in the text, strings skipped; stops counting past `limit`. */
export function nestingDepth(text: string, limit = Infinity): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    }
  }
  return deepest;
}

export function parseJson(text: string, maxDepth = MAX_JSON_DEPTH): ParsedJson {
  if (nestingDepth(text, maxDepth) > maxDepth) return { ok: false, fault: DEPTH_FAULT };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, fault: SYNTAX_FAULT };
  }
}
