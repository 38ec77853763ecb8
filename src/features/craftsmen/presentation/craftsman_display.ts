import type { CategoryModel } from '../../../core/models/category_model';
import type { CraftsmanModel } from '../../../core/models/craftsman_model';

/** A craftsman's shown name: his business name when he has one, else his user's name. */
export function shownName(craftsman: CraftsmanModel): string {
  return craftsman.businessName ?? craftsman.user.name;
}

/** The first character of a text, upper-cased, for a missing photo; "?" for an empty text. */
export function initialOf(text: string): string {
  const first = Array.from(text)[0];
  return first == null ? '?' : first.toUpperCase();
}

/** A copy with the available craftsmen first; each group keeps the order it had. */
export function availableFirst(craftsmen: readonly CraftsmanModel[]): CraftsmanModel[] {
  return [
    ...craftsmen.filter((craftsman) => craftsman.isAvailable),
    ...craftsmen.filter((craftsman) => !craftsman.isAvailable),
  ];
}

/** The rows a paged list shows, and the records they were made from. */
export interface DisplayOrder {
  readonly source: readonly CraftsmanModel[];
  readonly rows: readonly CraftsmanModel[];
}

/**
 * The shown order of a list that grows page by page: available craftsmen first
 * within each page as it arrives, and a further page only added below the rows
 * shown so far. Rows already on screen never move, so nothing shifts under the
 * reader's finger and scrolling down meets every craftsman. `previous` is the
 * last order made: it is extended when `craftsmen` begins with its records, and
 * left for a fresh order otherwise (new results).
 */
export function displayOrder(
  craftsmen: readonly CraftsmanModel[],
  previous: DisplayOrder | null,
): DisplayOrder {
  if (previous?.source === craftsmen) return previous;
  const before = previous?.source ?? [];
  const grows =
    previous != null &&
    before.length > 0 &&
    before.length <= craftsmen.length &&
    before.every((craftsman, i) => craftsmen[i] === craftsman);
  if (!grows) return { source: craftsmen, rows: availableFirst(craftsmen) };
  return { source: craftsmen, rows: [...previous.rows, ...availableFirst(craftsmen.slice(before.length))] };
}

/** A category's name in the interface language: Arabic, French, or the base name for any other. */
export function categoryLabel(category: CategoryModel, language: string): string {
  if (language === 'ar') return category.nameAr;
  if (language === 'fr') return category.nameFr;
  return category.name;
}

/**
 * List keys for craftsmen: the id, made unique with the position for a craftsman
 * the backend sent twice. The craftsmen themselves stay the list's items, so a
 * row whose craftsman did not change is not built again.
 */
export function craftsmanKeys(
  craftsmen: readonly CraftsmanModel[],
): (craftsman: CraftsmanModel, index: number) => string {
  const seen = new Set<number>();
  const twice = new Set<number>();
  for (const craftsman of craftsmen) {
    if (seen.has(craftsman.id)) twice.add(craftsman.id);
    seen.add(craftsman.id);
  }
  return (craftsman, index) => (twice.has(craftsman.id) ? `${craftsman.id}@${index}` : String(craftsman.id));
}
