// Text search in SQL: LIKE patterns with their wildcards escaped, always as bound values.

/** WordPress search: every word must appear in the title, the excerpt or the content. */
export function addSearch(
  where: string[],
  values: (string | number)[],
  search: string,
  columns: string[],
): void {
  for (const word of search.split(/\s+/).filter((w) => w !== '')) {
    const pattern = likePattern(word);
    where.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    values.push(...columns.map(() => pattern));
  }
}

/** `%text%` with LIKE's own wildcards escaped (for `ESCAPE '\\'`). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
