import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Spacing } from '../../../../config/themes/app_theme';
import { useAppTheme } from '../../../../config/themes/theme_context';
import type { Failure } from '../../../../core/errors/failure';
import { CONTAINED_ROW } from '../../../../core/platform/web_styles';
import type { CraftsmanModel } from '../../../../core/models/craftsman_model';
import { FailureBanner } from '../../../../shared/widgets/failure_view';
import { CraftsmanCardSkeleton } from '../../../../shared/widgets/skeletons';
import { SlideInWidget } from '../../../../shared/widgets/slide_in_widget';
import { CardFillQueue } from '../card_fill_queue';
import { craftsmanKeys, displayOrder, type DisplayOrder } from '../craftsman_display';
import type { ListingFooter } from '../listing_display';
import {
  CraftsmanSearchCard,
  SEARCH_CARD_HEIGHT,
  useSearchCardTexts,
  type SearchCardTexts,
} from './craftsman_search_card';

const GAP = 12;
/** Each row: a card and the gap under it. */
export const RESULT_ROW_HEIGHT = SEARCH_CARD_HEIGHT + GAP;
/** A next page is asked for this close to the end of the list. */
export const NEXT_PAGE_DISTANCE = 200;

const TEST_ID = 'craftsmen.search.results';

const FOOTER = <CraftsmanCardSkeleton />;

/** Whether a scroll position is within `NEXT_PAGE_DISTANCE` of the end of the content. */
export function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxScrollExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxScrollExtent - NEXT_PAGE_DISTANCE;
}

const ResultRow = memo(function ResultRow({
  craftsman,
  delay,
  onOpen,
  texts,
  fills,
}: {
  craftsman: CraftsmanModel;
  delay: number;
  onOpen: (craftsman: CraftsmanModel) => void;
  texts: SearchCardTexts;
  fills: CardFillQueue;
}) {
  // The row takes its place at once; its card is built in its turn, a few cards
  // a turn, so a fling that brings many rows in at once never holds the screen
  // still while their cards are made. The card enters invisible either way.
  const [filled, setFilled] = useState(() => !fills.deferring);
  useEffect(() => {
    if (!filled) return fills.request(() => setFilled(true));
  }, [filled, fills]);
  return (
    <View style={styles.row}>
      {filled && (
        <SlideInWidget duration={400} delay={delay} offset={{ x: 0, y: 30 }}>
          <CraftsmanSearchCard
            testID={`${TEST_ID}.card.${craftsman.id}`}
            craftsman={craftsman}
            onTap={onOpen}
            texts={texts}
          />
        </SlideInWidget>
      )}
    </View>
  );
});

/**
 * The search results, available craftsmen first within each page, with a card
 * placeholder at the end while further pages may follow, or the failure of the
 * next page with its retry. A further page comes below the rows shown, which
 * keep their places. Rows have one fixed height, so the list lays out only what
 * is on screen, however many pages are loaded.
 */
export const SearchResultsList = memo(function SearchResultsList({
  craftsmen,
  footer,
  failure,
  refreshing,
  onRefresh,
  onNearEnd,
  onRetryNextPage,
  onOpen,
}: {
  craftsmen: readonly CraftsmanModel[];
  footer: ListingFooter;
  /** The next page's failure, shown when `footer` is 'failure'. */
  failure: Failure | null;
  refreshing: boolean;
  onRefresh: () => void;
  onNearEnd: () => void;
  onRetryNextPage: () => void;
  onOpen: (craftsman: CraftsmanModel) => void;
}) {
  const theme = useAppTheme();
  const texts = useSearchCardTexts();
  // A further page is sorted on its own and added below; new results are sorted whole.
  const [order, setOrder] = useState<DisplayOrder>(() => displayOrder(craftsmen, null));
  let shownOrder = order;
  if (order.source !== craftsmen) {
    shownOrder = displayOrder(craftsmen, order);
    setOrder(shownOrder);
  }
  const rows = shownOrder.rows;
  const keyOf = useMemo(() => craftsmanKeys(rows), [rows]);
  const list = useRef<FlatList<CraftsmanModel>>(null);
  const shown = useRef(craftsmen);
  // The rows of the first render show their cards at once; later rows wait for their turn.
  const [fills] = useState(() => new CardFillQueue());
  useEffect(() => {
    fills.startDeferring();
    return () => fills.dispose();
  }, [fills]);

  // New results (not a further page) are read from their top; a further page keeps the place.
  // Before the frame is drawn: shorter results must not be seen scrolled to their end, which
  // would ask for their next page at once.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = craftsmen;
    const appended = before.length <= craftsmen.length && before.every((c, i) => craftsmen[i] === c);
    if (!appended) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [craftsmen]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<CraftsmanModel>) => (
      <ResultRow craftsman={item} delay={(index % 10) * 50} onOpen={onOpen} texts={texts} fills={fills} />
    ),
    [onOpen, texts, fills],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearEnd(event.nativeEvent)) onNearEnd();
    },
    [onNearEnd],
  );
  return (
    <FlatList
      ref={list}
      testID={TEST_ID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={8}
      maxToRenderPerBatch={4}
      windowSize={5}
      contentContainerStyle={styles.content}
      ListFooterComponent={
        footer === 'more' ? (
          FOOTER
        ) : footer === 'failure' && failure != null ? (
          <View style={styles.footerFailure}>
            <FailureBanner testID={`${TEST_ID}.more_failure`} failure={failure} onRetry={onRetryNextPage} />
          </View>
        ) : null
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    />
  );
});

function layoutOf(_data: ArrayLike<CraftsmanModel> | null | undefined, index: number) {
  return { length: RESULT_ROW_HEIGHT, offset: RESULT_ROW_HEIGHT * index, index };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.gutter, paddingBottom: Spacing.lg },
  row: { height: RESULT_ROW_HEIGHT, paddingBottom: GAP, ...CONTAINED_ROW },
  // The banner keeps its own side margins: the list's are taken back.
  footerFailure: { marginHorizontal: -Spacing.gutter },
});
