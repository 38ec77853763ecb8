/*
 * Checks as a table how the state of a listing becomes what the screen shows. Each case changes a
 * few fields of one successful view that holds a craftsman, passes it through `listingDisplay` and
 * compares the whole result, so an unexpected banner or footer fails a case as surely as a wrong
 * body.
 */
import { fixedFailure } from '../../../core/errors/failure';
import { CraftsmanModel } from '../../../core/models/craftsman_model';
import { ViewState } from '../../../core/providers/view_state';
import type { ListingView } from '../providers/craftsmen_listing';
import { listingDisplay, type ListingDisplay } from './listing_display';

const FAILED = fixedFailure('Server error. Please try again later.');
const HELD = [
  CraftsmanModel.fromJson({
    id: 1,
    user_id: 11,
    created_at: '2024-01-01T00:00:00Z',
    user: { id: 11, name: 'A' },
  }),
];

/**
 * With no changes this is a first load that succeeded, whose craftsmen answer the latest search
 * and may be followed by another page. A case therefore names only what differs from that.
 */
function view(changes: Partial<ListingView>): ListingView {
  return {
    craftsmen: HELD,
    hasMore: true,
    state: ViewState.success,
    failure: null,
    latestLoad: 'first',
    answersLatest: true,
    ...changes,
  };
}

/**
 * The defaults are the display expected for an unchanged `view({})`: the list with its trailing
 * placeholder.
 */
const shown = (changes: Partial<ListingDisplay> = {}): ListingDisplay => ({
  body: 'list',
  banner: null,
  footer: 'more',
  failure: null,
  ...changes,
});
/**
 * Has no banner, footer or failure, so the empty case can reuse it with another `body`.
 */
const LOADING: ListingDisplay = { body: 'loading', banner: null, footer: null, failure: null };
const FAILURE: ListingDisplay = { body: 'failure', banner: null, footer: null, failure: FAILED };

describe('listingDisplay: only the answer to the search shown', () => {
  // Columns: case name, changes to the view, `keepWhileRefreshing`, expected display. The flag
  // matters only for a first-page load under way: with the same `loading` state, false gives the
  // placeholders and true keeps the list, provided the craftsmen held answer the latest search.
  it.each<[string, Partial<ListingView>, boolean, ListingDisplay]>([
    [
      'before any load: placeholders',
      { craftsmen: [], state: ViewState.idle, latestLoad: null },
      false,
      LOADING,
    ],
    ['an answer: the list', {}, false, shown()],
    [
      'an answer with no further page: no trailing placeholder',
      { hasMore: false },
      false,
      shown({ footer: null }),
    ],
    ['an empty answer: the empty view', { craftsmen: [] }, false, { ...LOADING, body: 'empty' }],
    [
      'a new search under way: placeholders, not the earlier answer',
      { state: ViewState.loading, answersLatest: false },
      false,
      LOADING,
    ],
    [
      'the same search again (a chip tapped twice): placeholders',
      { state: ViewState.loading },
      false,
      LOADING,
    ],
    [
      'a pull to refresh of the same search: the list stays under its indicator',
      { state: ViewState.loading },
      true,
      shown(),
    ],
    [
      'a pull to refresh that carries a new search: placeholders',
      { state: ViewState.loading, answersLatest: false },
      true,
      LOADING,
    ],
    [
      'a new search failed: its failure, not the earlier answer',
      { state: ViewState.error, failure: FAILED, answersLatest: false },
      false,
      FAILURE,
    ],
    [
      'the first search failed: its failure, not the empty view',
      { craftsmen: [], state: ViewState.error, failure: FAILED, answersLatest: false },
      false,
      FAILURE,
    ],
    [
      'a refresh of the search held failed: the failure above its answer',
      { state: ViewState.error, failure: FAILED },
      false,
      shown({ banner: FAILED, failure: FAILED }),
    ],
    [
      'a next page under way: the list with its trailing placeholder',
      { state: ViewState.loading, latestLoad: 'next' },
      false,
      shown(),
    ],
    [
      'a next page failed: the list, its failure at the end',
      { state: ViewState.error, failure: FAILED, latestLoad: 'next' },
      false,
      shown({ footer: 'failure', failure: FAILED }),
    ],
  ])('%s', (_case, changes, keepWhileRefreshing, expected) => {
    // Compared by content, because `listingDisplay` may return its own shared constant, which is a
    // different object from the one expected here.
    expect(listingDisplay(view(changes), { keepWhileRefreshing })).toEqual(expected);
  });
});
