/*
 * Checks the order of a paged list by reading the ids off its rows. `displayOrder` recognises a
 * grown list by comparing records by identity, so the tests reuse the same craftsman objects where
 * a list should count as grown and make new ones where it should not.
 */
import { CraftsmanModel } from '../../../core/models/craftsman_model';
import { displayOrder, type DisplayOrder } from './craftsman_display';

/** Craftsmen with these ids; a negative id stands for an unavailable craftsman. */
function craftsmen(...ids: number[]): CraftsmanModel[] {
  // The sign only sets availability: `craftsmen(-1, 2)` gives craftsman 1 unavailable and
  // craftsman 2 available.
  return ids.map((id) =>
    CraftsmanModel.fromJson({
      id: Math.abs(id),
      user_id: Math.abs(id),
      is_available: id > 0,
      created_at: '2024-01-01T00:00:00Z',
      user: { id: Math.abs(id), name: `Craftsman ${Math.abs(id)}` },
    }),
  );
}

const idsOf = (order: DisplayOrder) => order.rows.map((craftsman) => craftsman.id);

describe('displayOrder', () => {
  it('puts the available craftsmen of the first page first, each group in the order received', () => {
    expect(idsOf(displayOrder(craftsmen(-1, 2, -3, 4), null))).toEqual([2, 4, 1, 3]);
  });

  it('adds a further page below the rows shown, sorted on its own: nothing shown moves', () => {
    const page1 = craftsmen(-1, 2, -3, 4);
    const first = displayOrder(page1, null);
    const both = [...page1, ...craftsmen(5, -6, 7)];
    // Only 5, -6, 7 are sorted here, to 5, 7, 6; sorting all seven afresh would give 2, 4, 5, 7,
    // 1, 3, 6.
    const next = displayOrder(both, first);
    expect(idsOf(next)).toEqual([2, 4, 1, 3, 5, 7, 6]);
    // The rows already shown are the same records, in the same places.
    next.rows.slice(0, 4).forEach((row, i) => expect(row).toBe(first.rows[i]));
  });

  it.each([
    ['new results', () => craftsmen(8, -9, 10)],
    ['a shorter list', (page1: CraftsmanModel[]) => page1.slice(0, 2)],
    ['the same records in another order', (page1: CraftsmanModel[]) => [...page1].reverse()],
  ])('sorts %s afresh', (_case, next) => {
    const page1 = craftsmen(-1, 2, -3, 4);
    const list = next(page1);
    const order = displayOrder(list, displayOrder(page1, null));
    // Reversed, for example, the list is 4, -3, 2, -1 and the rows are 4, 2, 3, 1.
    expect(idsOf(order)).toEqual([
      ...list.filter((c) => c.isAvailable).map((c) => c.id),
      ...list.filter((c) => !c.isAvailable).map((c) => c.id),
    ]);
  });

  it('gives the same order back for the same list', () => {
    const page1 = craftsmen(-1, 2);
    const first = displayOrder(page1, null);
    expect(displayOrder(page1, first)).toBe(first);
  });
});
