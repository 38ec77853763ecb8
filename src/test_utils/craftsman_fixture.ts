import { CraftsmanModel } from '../core/models/craftsman_model';
import type { JsonObject } from '../core/models/json';

/** A craftsman record as the backend sends it, with the members a test sets. */
export function craftsmanJson(fields: JsonObject = {}): JsonObject {
  return {
    id: 7,
    user_id: 1007,
    business_name: 'Aqua Services',
    created_at: '2024-01-01T10:00:00.000Z',
    user: { id: 1007, name: 'Karim Benali', avatar_url: null },
    categories: [{ id: 1, name: 'Plumbing', slug: 'plumbing' }],
    ...fields,
  };
}

/** A craftsman with the members a test sets. */
export function craftsmanWith(fields: JsonObject = {}): CraftsmanModel {
  return CraftsmanModel.fromJson(craftsmanJson(fields));
}

/** Opening hours: [day of week, start, end, open?]. */
export function hours(...entries: [number, string, string, boolean?][]): JsonObject[] {
  return entries.map(([day, start, end, open = true]) => ({
    day_of_week: day,
    start_time: start,
    end_time: end,
    is_available: open,
  }));
}
