/*
 * Draws the saved addresses held by AddressProvider and opens the sheet that adds one. An effect
 * asks the provider for the addresses on mount, and the body then follows three values read from
 * it: the addresses, whether a fetch runs and the last failure. Without addresses it shows a
 * skeleton, a failure view or an empty message, tested in that order; with addresses the list
 * stays and a failure goes into a banner above it. The add buttons share one function, which bumps
 * a counter used as the sheet's key and makes the sheet visible.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { SavedAddressModel } from '../../../../core/models/saved_address_model';
import { useProvider } from '../../../../core/providers/providers_root';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { EmptyMessage } from '../../../../shared/widgets/empty_message';
import { FailureBanner, FailureView } from '../../../../shared/widgets/failure_view';
import { PageTitleBar } from '../../../../shared/widgets/page_title_bar';
import { ShimmerBox, ShimmerWrapper } from '../../../../shared/widgets/shimmer';
import { AddressProvider } from '../../providers/address_provider';
import { AddAddressSheet } from '../widgets/add_address_sheet';
import { AddressCard } from '../widgets/address_card';

/**
 * Root of the test ids built below: the card of an address with id 12 gets
 * "profile.my_addresses.card.12".
 */
const TEST_ID = 'profile.my_addresses';

/**
 * The client's saved addresses, newest first, and the sheet that adds one.
 * The backend keeps no way to change, delete or make default a stored
 * address, so the page offers none.
 */
export function MyAddressesPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The whole provider is kept, not just the fields taken from it below, because the list also
  // needs its version and isUnsent, and the effect and retry call its methods.
  const addressProvider = useProvider(AddressProvider);
  const { addresses, isFetching, fetchFailure } = addressProvider;
  // Each opening of the add sheet starts empty.
  const [sheetOpening, setSheetOpening] = useState(0);
  // Closing changes this flag alone. The key keeps its value, so the same sheet instance is told
  // to hide instead of being replaced.
  const [sheetShown, setSheetShown] = useState(false);

  // Runs on mount and again only if another provider instance is supplied. The promise is dropped
  // on purpose of the design: the outcome reaches the page through isFetching and fetchFailure.
  useEffect(() => {
    void addressProvider.fetchAddresses();
  }, [addressProvider]);

  // Shared by the failure view, the banner and the pull gesture, so the three recover in the same
  // way.
  const _retry = useCallback(() => void addressProvider.refreshAddresses(), [addressProvider]);

  // Both updates land in one render. The first opening moves the counter from 0 to 1, so React
  // discards the sheet with key 0 and mounts a new one that is already visible; without the new
  // key, the state of the previous opening would survive.
  function _showAddAddressDialog() {
    setSheetOpening((opening) => opening + 1);
    setSheetShown(true);
  }

  // The id is a parameter because the same button serves the empty message and the floating
  // position, and each needs its own.
  function _buildAddButton(testID: string) {
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={_showAddAddressDialog}
        style={styles.addButton}
      >
        <AppIcon name="add" size={20} color={theme.colors.onPrimary} />
        <Text style={styles.addText}>{t('addresses.add_address')}</Text>
      </Pressable>
    );
  }

  function _buildBody() {
    // Rows win over the other states: while addresses are present, neither a running fetch nor a
    // failure replaces the list.
    if (addresses.length === 0) {
      // Tested before the failure, so a running retry shows the skeleton even if an earlier
      // failure is still stored.
      if (isFetching) {
        return (
          <View testID={`${TEST_ID}.loading`} style={styles.list}>
            {[0, 1].map((index) => (
              <View key={index} style={styles.skeleton}>
                <ShimmerWrapper>
                  <ShimmerBox width="100%" height={120} radius={16} />
                </ShimmerWrapper>
              </View>
            ))}
          </View>
        );
      }
      if (fetchFailure != null) {
        return <FailureView testID={`${TEST_ID}.failure`} failure={fetchFailure} onRetry={_retry} />;
      }
      // Reached only with no rows, no fetch under way and no failure, which keeps a failed load
      // from being read as "no addresses".
      return (
        <EmptyMessage
          testID={`${TEST_ID}.empty`}
          icon="location-outline"
          title={t('addresses.no_addresses')}
          line={t('besoins.use_current_location')}
        >
          <View style={styles.emptyAction}>{_buildAddButton(`${TEST_ID}.empty.add`)}</View>
        </EmptyMessage>
      );
    }
    return (
      <FlatList<SavedAddressModel>
        testID={`${TEST_ID}.list`}
        data={addresses}
        // Whether an address still waits to be sent changes without a new list.
        extraData={addressProvider.version}
        keyExtractor={(address) => address.id}
        renderItem={({ item }) => (
          <AddressCard
            testID={`${TEST_ID}.card.${item.id}`}
            address={item}
            isUnsent={addressProvider.isUnsent(item.id)}
          />
        )}
        ListHeaderComponent={
          fetchFailure != null ? (
            <FailureBanner
              testID={`${TEST_ID}.failure`}
              failure={fetchFailure}
              onRetry={_retry}
              retrying={isFetching}
            />
          ) : null
        }
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={_retry}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
      />
    );
  }

  // The floating button comes after the body so that it is drawn over the list. Its condition
  // compares the length with 0 because a bare 0 would itself be rendered, and React Native rejects
  // text outside a Text.
  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <PageTitleBar
        testID={TEST_ID}
        title={t('addresses.title')}
        trailing={
          <Pressable
            testID={`${TEST_ID}.add_top`}
            accessibilityRole="button"
            accessibilityLabel={t('addresses.add_address')}
            onPress={_showAddAddressDialog}
            hitSlop={8}
            style={styles.topAdd}
          >
            <AppIcon name="add" size={24} color={theme.colors.primary} />
          </Pressable>
        }
      />
      {_buildBody()}
      {addresses.length > 0 && (
        <View style={[styles.fab, { bottom: insets.bottom + theme.spacing.xl }]}>
          {_buildAddButton(`${TEST_ID}.fab`)}
        </View>
      )}
      <AddAddressSheet key={sheetOpening} visible={sheetShown} onClose={() => setSheetShown(false)} />
    </View>
  );
}

/**
 * The 96 of bottom padding lets the last card scroll clear of the floating button, which takes no
 * room in the layout. That button uses "end", so it sits on the right in a left-to-right layout
 * and on the left in a right-to-left one.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    topAdd: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
    list: { paddingHorizontal: theme.spacing.gutter, paddingBottom: 96 },
    skeleton: { marginBottom: theme.spacing.md },
    emptyAction: { marginTop: theme.spacing.lg },
    fab: { position: 'absolute', end: theme.spacing.gutter },
    addButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      paddingHorizontal: theme.spacing.gutter,
      paddingVertical: theme.spacing.md,
      borderRadius: 28,
      backgroundColor: theme.colors.primary,
    },
    addText: { ...theme.text.subtitleSmall, color: theme.colors.onPrimary },
  }),
);
