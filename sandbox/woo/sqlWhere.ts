/** The conditions of a WHERE clause and the values bound to their "?" places: no value enters the SQL text. */
export type SqlWhere = { where: string[]; values: (string | number)[] };

/** Adds `column IN (?, …)`, or `NOT IN`, for a list of values. */
export function whereIn(
  { where, values }: SqlWhere,
  column: string,
  list: readonly (string | number)[],
  negate = false,
): void {
  where.push(`${column} ${negate ? 'NOT IN' : 'IN'} (${list.map(() => '?').join(', ')})`);
  values.push(...list);
}

/** The `include` and `exclude` id lists that every collection takes: each adds its condition when not empty. */
export function whereIdLists(sql: SqlWhere, column: string, args: Readonly<Record<string, unknown>>): void {
  const include = args.include as readonly number[];
  const exclude = args.exclude as readonly number[];
  if (include.length > 0) whereIn(sql, column, include);
  if (exclude.length > 0) whereIn(sql, column, exclude, true);
}
