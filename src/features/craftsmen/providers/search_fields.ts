/** The distance the filter sheet starts at, in kilometres. */
export const DEFAULT_RADIUS_KM = 25;

/** The choices of the filter sheet, held by the search tab. */
export interface SheetFilters {
  /** A province id, or null for all provinces. */
  wilayaId: number | null;
  /** 5 to 100, in steps of 5. */
  radiusKm: number;
  /** 0 (none) to 5. */
  minRating: number;
}

/** Every filter choice of the search tab. */
export interface SearchFields extends SheetFilters {
  /** The search field's text, as typed. */
  text: string;
  categoryId: number | null;
}

export const START_FIELDS: SearchFields = {
  text: '',
  categoryId: null,
  wilayaId: null,
  radiusKm: DEFAULT_RADIUS_KM,
  minRating: 0,
};

/** Whether the sheet's choices differ from where they start (the filter button's dot). */
export function hasSheetFilters(fields: SheetFilters): boolean {
  return fields.radiusKm !== DEFAULT_RADIUS_KM || fields.minRating > 0 || fields.wilayaId != null;
}
