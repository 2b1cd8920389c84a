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
