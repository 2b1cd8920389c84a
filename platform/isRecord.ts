// The one test for a parsed JSON object: the only shape whose fields a reader may look at (a list,
// null or a text is not one).

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
