import type { Failure } from '../../../core/errors/failure';
import { ViewState } from '../../../core/providers/view_state';
import type { ListingView } from '../providers/craftsmen_listing';

/**
 * What a list of craftsmen shows in its place:
 * - `loading`: the placeholders (a search under way whose answer is not held);
 * - `failure`: the failure with a retry (the search shown has no answer held);
 * - `empty`: the search was answered with no craftsman;
 * - `list`: the craftsmen held, which answer the search shown.
 */
export type ListingBody = 'loading' | 'failure' | 'empty' | 'list';

/** What sits at the end of the list: a placeholder while more may follow, or the failure of the next page. */
export type ListingFooter = 'more' | 'failure' | null;

export interface ListingDisplay {
  readonly body: ListingBody;
  /** A refresh of the search held failed: its failure above the craftsmen, which still answer that search. */
  readonly banner: Failure | null;
  readonly footer: ListingFooter;
  /** The failure shown in the body or in the footer. */
  readonly failure: Failure | null;
}

/**
 * The one rule for every list of craftsmen: what is shown is always the answer
 * to the search shown, or shows that it is on its way, or that it failed; never
 * an earlier search's answer under the new one. `keepWhileRefreshing` is true
 * during a pull to refresh, whose own indicator shows the load while the
 * craftsmen of the same search stay.
 */
export function listingDisplay(view: ListingView, { keepWhileRefreshing = false } = {}): ListingDisplay {
  const { state, latestLoad, answersLatest, craftsmen, hasMore, failure } = view;
  const held = craftsmen.length > 0;
  const heldAnswersLatest = held && answersLatest;
  const nextPage = latestLoad === 'next';
  switch (state) {
    case ViewState.idle:
      return heldAnswersLatest ? list(view) : LOADING;
    case ViewState.loading:
      if (nextPage) return list(view);
      return keepWhileRefreshing && heldAnswersLatest ? list(view) : LOADING;
    case ViewState.error:
      if (nextPage && held)
        return { body: 'list', banner: null, footer: hasMore ? 'failure' : null, failure };
      if (!nextPage && heldAnswersLatest) return { ...list(view), banner: failure, failure };
      return { body: 'failure', banner: null, footer: null, failure };
    default:
      return list(view);
  }
}

function list({ craftsmen, hasMore }: ListingView): ListingDisplay {
  if (craftsmen.length === 0) return EMPTY;
  return { body: 'list', banner: null, footer: hasMore ? 'more' : null, failure: null };
}

const EMPTY: ListingDisplay = Object.freeze({ body: 'empty', banner: null, footer: null, failure: null });
const LOADING: ListingDisplay = Object.freeze({ body: 'loading', banner: null, footer: null, failure: null });
