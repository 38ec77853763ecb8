/*
 * Renders one tab of requests and turns scrolling, pulling and presses into callbacks; the owner
 * holds the data and does the loading. The props are read in a fixed order: `placeholders` first,
 * then whether there are any cards, then the list itself. On the filled list a scroll event passes
 * through `isNearEnd` to `onNearEnd`, which is how the owner learns that another page is wanted.
 * `renderItem` gives each card its request and the owner's callbacks.
 */
import React, { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { Failure } from '../../../../core/errors/failure';
import type { BesoinModel } from '../../../../core/models/besoin_model';
import type { TranslationKey } from '../../../../core/utils/localization';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { EmptyMessage } from '../../../../shared/widgets/empty_message';
import { FailureBanner, FailureView } from '../../../../shared/widgets/failure_view';
import { RequestCardShimmer } from '../../../../shared/widgets/skeletons';
import type { BesoinsFilter } from '../../providers/my_besoins_controller';
import { BesoinCard } from './besoin_card';

/** A next page is asked for this close to the end of a list. */
export const NEXT_PAGE_DISTANCE = 200;

/**
 * A `Record` over the filter type, so a new tab does not compile until it has its icon and texts.
 */
const EMPTY: Record<BesoinsFilter, { icon: IconName; titleKey: TranslationKey; lineKey: TranslationKey }> = {
  active: { icon: 'construct-outline', titleKey: 'besoins.no_active', lineKey: 'besoins.no_active_desc' },
  open: { icon: 'document-text-outline', titleKey: 'besoins.no_open', lineKey: 'besoins.no_open_desc' },
  completed: {
    icon: 'checkmark-done-outline',
    titleKey: 'besoins.no_completed',
    lineKey: 'besoins.no_completed_desc',
  },
};

/**
 * Compares the scroll offset with the furthest one possible. Content 1000 high in a 600 viewport
 * can scroll to 400, so the answer is true from 200 on. Content shorter than the viewport is
 * clamped to an extent of 0, so even an offset of 0 counts as near the end.
 */
function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxScrollExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxScrollExtent - NEXT_PAGE_DISTANCE;
}

export interface BesoinsListProps {
  filter: BesoinsFilter;
  testID: string;
  /** The requests of this tab, in the order of the list. */
  besoins: readonly BesoinModel[];
  /** The first load runs and nothing is held yet. */
  placeholders: boolean;
  /** The list's last load failed. */
  failure: Failure | null;
  /**
   * Leads to a spinner only while `failure` is null; after a failed load the retry takes its
   * place, with or without cards.
   */
  hasMore: boolean;
  refreshing: boolean;
  /**
   * Goes to the failure view or banner, whereas `refreshing` drives the pull indicator.
   */
  retrying: boolean;
  onRefresh: () => void;
  onRetry: () => void;
  /**
   * Can run many times on one approach to the end: each scroll event in range calls it, with no
   * check of `hasMore` or of a load already running. The owner has to tolerate repeated calls.
   */
  onNearEnd: () => void;
  onOpen: (besoin: BesoinModel) => void;
  onShowActions: (besoin: BesoinModel) => void;
  onCreate: () => void;
}

/**
 * One tab of the requests list: placeholders while the first page loads, the
 * cards (with a failure banner above them after a failed load, and a spinner
 * below while further pages may follow), or, with no card, the failure with a
 * retry, a spinner while further pages may still hold some, or the empty state.
 */
export const BesoinsList = memo(function BesoinsList(props: BesoinsListProps) {
  const { filter, testID, besoins, placeholders, failure, hasMore, refreshing, retrying } = props;
  const { onRefresh, onRetry, onNearEnd, onOpen, onShowActions } = props;
  const theme = useAppTheme();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  // A new function here would make the list draw its rows again, and `BesoinCard` skips a redraw
  // only when its props are unchanged. Both savings depend on the owner passing stable `onOpen`
  // and `onShowActions`.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BesoinModel>) => (
      <View style={styles.row}>
        <BesoinCard
          besoin={item}
          onTap={onOpen}
          onShowActions={onShowActions}
          testID={`besoins.my_besoins.card.${item.id}`}
        />
      </View>
    ),
    [onOpen, onShowActions, styles.row],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isNearEnd(event.nativeEvent)) onNearEnd();
    },
    [onNearEnd],
  );

  // Stays below the hooks, which React requires to run in the same order on each render; an early
  // return above them would break that.
  if (placeholders) {
    return (
      <View testID={`${testID}.placeholders`} style={styles.content}>
        {[0, 1, 2, 3, 4].map((i) => (
          <View key={i} style={styles.row}>
            <RequestCardShimmer />
          </View>
        ))}
      </View>
    );
  }
  // Shared by both branches below, so an empty tab can be pulled to refresh too. That is why the
  // empty case sits in a `ScrollView` and not in a plain view.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  );
  // A failure wins over the spinner, and the spinner over the empty state, so nobody is told there
  // is nothing while pages are still to come. The minimum height is 70% of the window, 560 for a
  // window of 800, which keeps the message near the middle.
  if (besoins.length === 0) {
    return (
      <ScrollView
        testID={testID}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.emptyContent, { minHeight: height * 0.7 }]}
      >
        {failure != null ? (
          <FailureView testID={`${testID}.failure`} failure={failure} onRetry={onRetry} retrying={retrying} />
        ) : hasMore ? (
          <ActivityIndicator testID={`${testID}.more`} color={theme.colors.primary} style={styles.centre} />
        ) : (
          <EmptyState filter={filter} testID={`${testID}.empty`} onCreate={props.onCreate} />
        )}
      </ScrollView>
    );
  }
  // Cards already held stay visible after a failed load. A throttle of 16 ms reports scrolling
  // about once per frame at 60 frames a second, and a `windowSize` of 7 keeps roughly the visible
  // screen and three more on either side mounted.
  return (
    <FlatList
      testID={testID}
      data={besoins}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={6}
      windowSize={7}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      ListHeaderComponent={
        failure == null ? null : (
          <View style={styles.banner}>
            <FailureBanner
              testID={`${testID}.failure`}
              failure={failure}
              onRetry={onRetry}
              retrying={retrying}
            />
          </View>
        )
      }
      ListFooterComponent={
        hasMore && failure == null ? (
          <ActivityIndicator testID={`${testID}.more`} color={theme.colors.primary} style={styles.footer} />
        ) : null
      }
    />
  );
});

/**
 * Defined outside the component, so it is the same function on each render. Ids must be unique
 * within a tab, or two rows would share a key.
 */
const keyOf = (besoin: BesoinModel) => String(besoin.id);

function EmptyState({
  filter,
  testID,
  onCreate,
}: {
  /**
   * Picks the icon and texts and also decides on the create button: `active` and `open` offer it,
   * `completed` does not.
   */
  filter: BesoinsFilter;
  testID: string;
  onCreate: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const look = EMPTY[filter];
  return (
    <EmptyMessage testID={testID} icon={look.icon} title={t(look.titleKey)} line={t(look.lineKey)}>
      {filter !== 'completed' && (
        <Pressable
          testID={`${testID}.create`}
          accessibilityRole="button"
          onPress={onCreate}
          style={styles.create}
        >
          <AppIcon name="add" size={20} color={theme.colors.onPrimary} />
          <Text style={styles.createLabel}>{t('besoins.create_request')}</Text>
        </Pressable>
      )}
    </EmptyMessage>
  );
}

/**
 * The banner's negative margin cancels the side padding of `content` so that it spans the full
 * width; the two have to change together. The gap between cards is the bottom padding of `row`,
 * and the 96 at the end lets the last card scroll clear of the bottom edge.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    content: { paddingHorizontal: theme.spacing.gutter, paddingTop: theme.spacing.md, paddingBottom: 96 },
    row: { paddingBottom: theme.spacing.md },
    emptyContent: { flexGrow: 1, justifyContent: 'center' },
    centre: { alignSelf: 'center' },
    banner: { marginHorizontal: -theme.spacing.gutter, marginBottom: theme.spacing.sm },
    footer: { paddingVertical: theme.spacing.lg },
    create: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      marginTop: theme.spacing.xl,
      paddingHorizontal: theme.spacing.xl,
      paddingVertical: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.primary,
    },
    createLabel: { ...theme.text.labelLarge, color: theme.colors.onPrimary },
  }),
);
