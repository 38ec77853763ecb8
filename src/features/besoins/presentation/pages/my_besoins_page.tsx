/*
 * Shows the client's requests from the list held by `BesoinsProvider`, while a controller owned by
 * the page starts the loads, cancellations and deletions. That single list is cut into three tabs
 * which stay mounted together, with the unselected ones hidden. An action on a card travels
 * through page state: the sheet opens for that request, the chosen action either opens the edit
 * form or raises the confirmation dialog, and only a confirmed change reaches the controller,
 * whose outcome becomes a snack bar. One effect loads on mount and disposes the controller on
 * unmount; another keeps asking for pages on behalf of the visible tab.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { useFailureText } from '../../../../core/errors/failure_text';
import type { BesoinModel } from '../../../../core/models/besoin_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useListenable } from '../../../../core/providers/use_listenable';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import { ViewState } from '../../../../core/providers/view_state';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { BesoinsProvider, besoinsIn } from '../../providers/besoins_provider';
import {
  BESOINS_FILTERS,
  MyBesoinsController,
  type BesoinsFilter,
} from '../../providers/my_besoins_controller';
import type { BesoinActionKind } from '../besoin_display';
import { BesoinActionsSheet } from '../widgets/besoin_actions_sheet';
import { BesoinsList } from '../widgets/besoins_list';
import { ChangeConfirmDialog, type BesoinChange } from '../widgets/change_confirm_dialog';
import { BesoinsTabBar } from '../widgets/besoins_tab_bar';

const TEST_ID = 'besoins.my_besoins';

const openDetails = (besoin: BesoinModel) => AppNavigator.toBesoinDetails(String(besoin.id));
/**
 * The wrapper drops the press event that `onPress` passes; `toCreateBesoin` takes an optional
 * argument naming the request to edit, and the event must not land there.
 */
const createBesoin = () => AppNavigator.toCreateBesoin();

/**
 * The requests tab: the client's requests in three tabs by status (active, open,
 * completed), each a card list that pages as it nears its end and reloads from
 * page 1 on pull to refresh or with the refresh button. The loads belong to the
 * page's `MyBesoinsController`; cancellations and deletions are confirmed
 * first, and their outcome is shown here, never by the card.
 */
export function MyBesoinsPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const failureText = useFailureText();
  const mounted = useMountedRef();
  const besoinsProvider = useReadProvider(BesoinsProvider);
  // The initializer form runs once, so the same controller serves every render; a plain `new` in
  // the body would build another each time and lose the loads in progress.
  const [controller] = useState(() => new MyBesoinsController(besoinsProvider));
  const { refreshing } = useListenable(controller);
  const all = useProviderSelector(BesoinsProvider, (p) => p.besoins);
  const hasMore = useProviderSelector(BesoinsProvider, (p) => p.hasMore);
  const listStatus = useProviderSelector(BesoinsProvider, (p) => p.listStatus);
  const [tab, setTab] = useState<BesoinsFilter>('active');
  const [sheetBesoin, setSheetBesoin] = useState<BesoinModel | null>(null);
  // The change waiting for confirmation, null while no dialog is due. The id is kept with the kind
  // because the dialog hands back only the kind.
  const [asked, setAsked] = useState<{ change: BesoinChange; id: number } | null>(null);

  // Each tab's part of the one list, worked out again only when the list changes.
  const lists = useMemo(
    () => ({
      active: besoinsIn(all, 'active'),
      open: besoinsIn(all, 'open'),
      completed: besoinsIn(all, 'completed'),
    }),
    [all],
  );

  // Its identity changes only with the controller, which keeps the mount effect from reloading on
  // each render.
  const _loadData = useCallback(() => controller.refresh(), [controller]);
  const _onScroll = useCallback(() => controller.loadNextPage(), [controller]);
  const _retry = useCallback(() => void controller.retry(), [controller]);

  // Both dependencies are stable, so the first load runs at mount and the disposal at unmount.
  useEffect(() => {
    void _loadData();
    return () => controller.dispose();
  }, [controller, _loadData]);

  // The tab shown asks for more while it holds less than a page.
  const shownCount = lists[tab].length;
  // `hasMore` and `listStatus` are listed although the body does not read them. If a page brings
  // only active requests while the completed tab shows 0, `shownCount` stays 0, and without those
  // two nothing would ask for the following page.
  useEffect(() => {
    controller.fillShownTab(tab);
  }, [controller, tab, shownCount, hasMore, listStatus]);

  // Only records the question; nothing is sent until the dialog is confirmed.
  function _showCancelConfirmation(id: number) {
    setAsked({ change: 'cancel', id });
  }

  function _showDeleteConfirmation(id: number) {
    setAsked({ change: 'delete', id });
  }

  // The empty dependency list keeps the first render's two helpers. That holds while they touch
  // nothing but `setAsked`, which is stable; a helper that read props or state would see the first
  // render's values.
  const _onAction = useCallback((action: BesoinActionKind, besoin: BesoinModel) => {
    // Whatever is neither edit nor delete falls through to the cancel question, so a new action
    // kind needs its own branch here.
    if (action === 'edit') AppNavigator.toCreateBesoin({ editBesoin: besoin });
    else if (action === 'delete') _showDeleteConfirmation(besoin.id);
    else _showCancelConfirmation(besoin.id);
  }, []);

  async function _runChange(change: BesoinChange, id: number) {
    const outcome = await (change === 'cancel' ? controller.cancel(id) : controller.delete(id));
    // The client may leave the page while the call runs; the change itself still goes through, but
    // no message is shown for a page that is gone.
    if (!mounted.current) return;
    // An outcome that is not ok and carries no failure ends silently.
    if (outcome.ok) {
      showSnackBar(
        t(change === 'cancel' ? 'besoins.request_cancelled' : 'besoins.request_deleted'),
        'success',
      );
    } else if (outcome.failure != null) {
      showSnackBar(failureText(outcome.failure), 'failure');
    }
  }

  const loading = listStatus.state === ViewState.loading;
  // Read only in the error state, so a retry that switches the status to loading takes the failure
  // off the lists.
  const failure = listStatus.state === ViewState.error ? listStatus.failure : null;

  // Hidden tabs stay mounted, which preserves their scroll position. Loading flags test `all`, not
  // the tab's own part: with 10 active requests and 0 completed, a reload shows no placeholders on
  // the completed tab. On a first load the list is empty, so placeholders appear and the pull
  // indicator stays off.
  function _buildBesoinsList(filter: BesoinsFilter) {
    return (
      <View key={filter} style={[styles.tabPage, filter !== tab && styles.hidden]}>
        <BesoinsList
          filter={filter}
          testID={`${TEST_ID}.${filter}`}
          besoins={lists[filter]}
          placeholders={loading && all.length === 0}
          failure={failure}
          hasMore={hasMore}
          refreshing={refreshing && all.length > 0}
          retrying={loading}
          onRefresh={_loadData}
          onRetry={_retry}
          onNearEnd={_onScroll}
          onOpen={openDetails}
          onShowActions={setSheetBesoin}
          onCreate={createBesoin}
        />
      </View>
    );
  }

  return (
    <View testID={TEST_ID} style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text testID={`${TEST_ID}.title`} numberOfLines={1} style={styles.title}>
          {t('besoins.my_requests')}
        </Text>
        <Pressable
          testID={`${TEST_ID}.refresh`}
          accessibilityRole="button"
          accessibilityLabel={t('common.refresh')}
          accessibilityState={{ disabled: loading, busy: refreshing }}
          disabled={loading}
          onPress={() => void _loadData()}
          style={styles.iconButton}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={theme.colors.primary} />
          ) : (
            <AppIcon name="refresh" size={22} color={theme.colors.primary} />
          )}
        </Pressable>
        <Pressable
          testID={`${TEST_ID}.create`}
          accessibilityRole="button"
          accessibilityLabel={t('besoins.create_request')}
          onPress={createBesoin}
          style={styles.iconButton}
        >
          <AppIcon name="add-circle-outline" size={26} color={theme.colors.primary} />
        </Pressable>
      </View>
      <BesoinsTabBar selected={tab} onSelect={setTab} testID={`${TEST_ID}.tabs`} />
      <View style={styles.body}>{BESOINS_FILTERS.map(_buildBesoinsList)}</View>
      <Pressable
        testID={`${TEST_ID}.fab`}
        accessibilityRole="button"
        accessibilityLabel={t('besoins.create_request')}
        onPress={createBesoin}
        style={styles.fab}
      >
        <AppIcon name="add" size={28} color={theme.colors.onPrimary} />
      </Pressable>
      <BesoinActionsSheet
        besoin={sheetBesoin}
        onDismiss={() => setSheetBesoin(null)}
        onAction={_onAction}
        testID={`${TEST_ID}.actions`}
      />
      <ChangeConfirmDialog
        change={asked?.change ?? null}
        onDismiss={() => setAsked(null)}
        onConfirm={(change) => {
          // `asked` is the value from the render that drew the dialog, so the id survives even if
          // the dismissal clears the state in the same press.
          if (asked != null) void _runChange(change, asked.id);
        }}
        testID={`${TEST_ID}.confirm`}
      />
    </View>
  );
}

/**
 * `hidden` works because it comes after `tabPage` in the style array and takes the tab out of
 * layout, leaving the full height to the selected one. `start` and `end` offsets follow the
 * writing direction, so the header padding and the floating button mirror in right-to-left
 * languages. The button's radius of 28 is half its 56 side, which makes it a circle.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingStart: theme.spacing.gutter,
      paddingEnd: theme.spacing.md,
      paddingVertical: theme.spacing.md,
    },
    title: { ...theme.text.headline, color: theme.colors.mainText, flex: 1 },
    iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    body: { flex: 1 },
    tabPage: { flex: 1 },
    hidden: { display: 'none' },
    fab: {
      position: 'absolute',
      end: theme.spacing.gutter,
      bottom: theme.spacing.gutter,
      width: 56,
      height: 56,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
      boxShadow: `0px 4px 12px 0px ${theme.colors.primaryTint}`,
    },
  }),
);
