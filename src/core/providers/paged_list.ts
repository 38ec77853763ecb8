/**
 * Paging of a list that the client also changes locally. The backend pages by
 * page number: a record put first (or taken out) here moves every later record
 * of its pages down (or up) by one.
 */

/** The list followed by the page's records that it does not hold yet (by id). */
export function appendNew<T extends { readonly id: number }>(held: readonly T[], page: readonly T[]): T[] {
  const ids = new Set(held.map((record) => record.id));
  const list = [...held];
  for (const record of page) {
    if (ids.has(record.id)) continue;
    ids.add(record.id);
    list.push(record);
  }
  return list;
}

/**
 * The page that holds the next record not held yet, for a list that holds the
 * pages before `nextPage` moved by `shift` (records put in here, less those
 * taken out, since the last page was read).
 */
export function pageHoldingNext(nextPage: number, shift: number, perPage: number): number {
  const held = (nextPage - 1) * perPage + shift;
  return Math.max(1, Math.floor(held / perPage) + 1);
}
