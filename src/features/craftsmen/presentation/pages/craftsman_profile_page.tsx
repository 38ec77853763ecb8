/*
 * Draws one craftsman's profile: a photo header and toolbar that follow the scroll, a summary with
 * message and book buttons, and tabs below. The craftsman himself lives in the shared
 * CraftsmenProvider, which holds one set of details at a time, so the page takes the held record
 * as its own only when the held id equals its own. Gaining focus starts the fetch when needed, and
 * entering the reviews tab loads the list into ReviewsProvider. Chat, sharing and booking are
 * handed to helpers, and what returns after a wait is shown only while the page is still mounted.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../../../../config/themes/theme_context';
import type {
  CraftsmanModel,
  CraftsmanPortfolioModel,
  CraftsmanServiceModel,
} from '../../../../core/models/craftsman_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { sharing } from '../../../../core/platform/share';
import { useProviderRegistry } from '../../../../core/providers/providers_root';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import { ViewState } from '../../../../core/providers/view_state';
import { localNow } from '../../../../core/utils/clock';
import { useLocalNow } from '../../../../core/utils/use_local_now';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { TranslationKey } from '../../../../core/utils/translation_types';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { ProgressDialog } from '../../../../shared/widgets/progress_dialog';
import { AuthProvider } from '../../../auth/providers/auth_provider';
import {
  showBookingBottomSheet,
  useBookingSheet,
} from '../../../besoins/presentation/widgets/booking_sheet/show_booking_bottom_sheet';
import { ChatProvider } from '../../../chat/providers/chat_provider';
import { ReviewsProvider } from '../../../reviews/providers/reviews_provider';
import { CraftsmenProvider } from '../../providers/craftsmen_provider';
import { isProfileId, profileShareContent } from '../craftsman_profile';
import { startChatWithCraftsman, type ChatStartMessage } from '../profile_chat';
import {
  ProfilePhotoHeader,
  ProfileToolbar,
  EXPANDED_HEIGHT,
  TOOLBAR_HEIGHT,
} from '../widgets/profile/profile_header';
import { ProfileAboutTab } from '../widgets/profile/profile_about_tab';
import { ProfileHoursTab } from '../widgets/profile/profile_hours_tab';
import { PortfolioDetailSheet, ProfilePortfolioTab } from '../widgets/profile/profile_portfolio_tab';
import { ProfileReviewsSection } from '../widgets/profile/profile_reviews_section';
import { ProfileServicesTab } from '../widgets/profile/profile_services_tab';
import {
  ProfileBackRow,
  ProfileErrorState,
  ProfileLoading,
  ProfileNotFound,
} from '../widgets/profile/profile_states';
import { ProfileSummary } from '../widgets/profile/profile_summary';
import { ProfileTabBar, PROFILE_TABS, REVIEWS_TAB } from '../widgets/profile/profile_tab_bar';

const PAGE_ID = 'craftsmen.craftsman_profile';

/**
 * The satisfies clause makes the compiler demand a text for each chat start message, while as
 * const keeps the keys literal so that t accepts them.
 */
const CHAT_MESSAGE_KEYS = {
  please_login: 'craftsman_profile.please_login',
  failed_start_conversation: 'craftsman_profile.failed_start_conversation',
} as const satisfies Record<ChatStartMessage, TranslationKey>;

/**
 * A craftsman's profile, by the id of his craftsman record (not his user id) as
 * text. Only a positive decimal id is asked for; the page shows the craftsman,
 * the status and the failure of its own fetch only.
 */
export function CraftsmanProfilePage({ craftsmanId }: { craftsmanId: string }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const registry = useProviderRegistry();
  const mounted = useMountedRef();
  const validId = isProfileId(craftsmanId);
  // These selectors read the details fields and not the holder's general state, so a failed search
  // elsewhere does not turn this profile into an error.
  const heldId = useProviderSelector(CraftsmenProvider, (holder) => holder.detailsCraftsmanId);
  const selected = useProviderSelector(CraftsmenProvider, (holder) => holder.selectedCraftsman);
  const status = useProviderSelector(CraftsmenProvider, (holder) => holder.detailsStatus);
  // With profiles '5' and '6' on the stack and '6' held, page '5' gets false here and treats the
  // craftsman as null. It then shows its loading state instead of the other craftsman.
  const mine = validId && heldId === craftsmanId;
  const craftsman = mine ? selected : null;
  const [currentTabIndex, setCurrentTabIndex] = useState(0);
  const [portfolioItem, setPortfolioItem] = useState<CraftsmanPortfolioModel | null>(null);
  const [chatProgress, setChatProgress] = useState(false);
  // A ref and not state, because it changes at once: a second press before the next redraw must
  // already see it.
  const chatStarting = useRef(false);
  const fetchedOnce = useRef(false);
  const booking = useBookingSheet();
  // The hours tab reads the time at each rebuild; a new minute rebuilds the page by itself.
  useLocalNow();
  const now = localNow();
  const scrollY = useSharedValue(0);
  // Writes the offset to a shared value that the header and the toolbar read, so both follow the
  // scroll without redrawing the page.
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });

  // Also the retry of the error state. The result is not awaited; it comes back through the
  // selectors above.
  const _loadCraftsman = useCallback(() => {
    void registry.read(CraftsmenProvider).fetchCraftsmanDetails(craftsmanId);
  }, [registry, craftsmanId]);

  const _fetchReviews = useCallback(
    (shown: CraftsmanModel) => {
      // Reviews belong to the user account, so the request takes userId and not the profile id
      // from the route.
      void registry.read(ReviewsProvider).fetchCraftsmanReviews(shown.userId, { refresh: true });
    },
    [registry],
  );

  // After the first frame, and again on coming back when another profile took the craftsman's place.
  useFocusEffect(
    useCallback(() => {
      // An invalid id never reaches the server; the page shows "not found" for it.
      if (!validId) return;
      // Read at the moment of focus and not taken from the rendered heldId. As a dependency,
      // heldId would run this effect again at each change while the page is focused.
      const held = registry.read(CraftsmenProvider).detailsCraftsmanId;
      // The first focus fetches even if this craftsman is already held, which gives fresh data.
      // Later ones fetch only after another profile took the place: open '5', push '6', go back,
      // and the held '6' differs from '5'.
      if (!fetchedOnce.current || held !== craftsmanId) _loadCraftsman();
      fetchedOnce.current = true;
    }, [validId, registry, craftsmanId, _loadCraftsman]),
  );

  // On the reviews tab the list must be this craftsman's, also after another profile showed its own.
  useEffect(() => {
    if (currentTabIndex !== REVIEWS_TAB || craftsman == null) return;
    // Covers a return to a page whose reviews tab was left open, where no tab change happens.
    // Comparing the user ids avoids a second request right after _onTabChanged has already asked
    // for this craftsman.
    if (registry.read(ReviewsProvider).currentCraftsmanUserId !== craftsman.userId) _fetchReviews(craftsman);
  }, [currentTabIndex, craftsman, registry, _fetchReviews]);

  function _onTabChanged(index: number) {
    // Without this check, pressing the open reviews tab again would repeat its request.
    if (index === currentTabIndex) return;
    setCurrentTabIndex(index);
    // Entering the tab reloads the reviews even when this craftsman's list is already held.
    if (index === REVIEWS_TAB && craftsman != null) _fetchReviews(craftsman);
  }

  function _startChat(shown: CraftsmanModel) {
    if (chatStarting.current) return;
    chatStarting.current = true;
    // Progress, navigation and messages come back through the callbacks. The mounted ref is read
    // when isShown is called, so the helper learns of a page closed in the meantime.
    void startChatWithCraftsman(shown, {
      user: registry.read(AuthProvider).user,
      chat: registry.read(ChatProvider),
      isShown: () => mounted.current,
      setProgress: setChatProgress,
      openChat: (conversation) => void AppNavigator.toChatRoom(conversation),
      showMessage: (message) => showSnackBar(t(CHAT_MESSAGE_KEYS[message]), 'info'),
    }).finally(() => {
      // Runs after failure as well as success, so the message button works again either way.
      chatStarting.current = false;
    });
  }

  async function _shareCraftsmanProfile(shown: CraftsmanModel) {
    const outcome = await sharing.share(profileShareContent(shown, craftsmanId));
    // Only a copy needs a word from the page. The share may end long after the press, so the page
    // has to be still mounted for the message.
    if (outcome === 'copied' && mounted.current) showSnackBar(t('common.copied_to_clipboard'), 'success');
  }

  // The summary's button passes no service and leaves the choice to the sheet; the services tab
  // passes the one that was pressed.
  function _book(service: CraftsmanServiceModel | null = null) {
    if (craftsman == null) return;
    void showBookingBottomSheet(booking.context, craftsman, { selectedService: service });
  }

  const back = () => AppNavigator.pop();
  // An error takes over the page even if a craftsman is still held. Below this block the craftsman
  // is known to be present, which the tab content and the buttons rely on.
  if (craftsman == null || status.state === ViewState.error) {
    let state: React.ReactNode;
    // The order matters. An invalid id comes first, because no fetch will ever end its loading
    // state. A foreign held id comes before the status checks, because the status then belongs to
    // another craftsman's fetch. What remains is an own fetch that finished without a craftsman,
    // shown as "not found".
    if (!validId) state = <ProfileNotFound testID={`${PAGE_ID}.not_found`} onBack={back} />;
    else if (!mine || status.state === ViewState.loading || status.state === ViewState.idle)
      state = <ProfileLoading testID={`${PAGE_ID}.loading`} />;
    else if (status.state === ViewState.error)
      state = (
        <ProfileErrorState testID={`${PAGE_ID}.error`} failure={status.failure} onRetry={_loadCraftsman} />
      );
    else state = <ProfileNotFound testID={`${PAGE_ID}.not_found`} onBack={back} />;
    return (
      <View testID={PAGE_ID} style={styles.page}>
        <ProfileBackRow testID={PAGE_ID} topInset={insets.top} onBack={back} />
        {state}
      </View>
    );
  }

  function _buildCurrentTabContent(shown: CraftsmanModel) {
    // The case numbers below follow the order of PROFILE_TABS, so moving a tab means changing
    // both. An index outside the list falls back to the about tab here and in the default case.
    const id = `${PAGE_ID}.tab.${PROFILE_TABS[currentTabIndex] ?? 'about'}`;
    switch (currentTabIndex) {
      case 1:
        return <ProfileServicesTab testID={id} craftsman={shown} onBook={(service) => _book(service)} />;
      case 2:
        return <ProfilePortfolioTab testID={id} craftsman={shown} onOpen={setPortfolioItem} />;
      case 3:
        return <ProfileHoursTab testID={id} craftsman={shown} now={now} />;
      case 4:
        return <ProfileReviewsSection testID={id} craftsman={shown} />;
      default:
        return <ProfileAboutTab testID={`${PAGE_ID}.tab.about`} craftsman={shown} />;
    }
  }

  // The scroll view starts below the toolbar and its content is at least as high as the space
  // left, so even a short tab can scroll until the tab bar sticks. With a window of 800 and a
  // toolbar of 100 that minimum is 700.
  const toolbarHeight = TOOLBAR_HEIGHT + insets.top;
  // The sibling order sets the layers: the photo lies under the scroll view and the toolbar above
  // it. The empty first child leaves the photo visible, since the scroll view's top plus this
  // spacer comes to EXPANDED_HEIGHT plus the inset. The sticky index 2 counts the children,
  // spacer, summary, tab bar, so a child added before the tab bar must shift it.
  return (
    <View testID={PAGE_ID} style={styles.page}>
      <ProfilePhotoHeader
        testID={`${PAGE_ID}.header`}
        craftsman={craftsman}
        scrollY={scrollY}
        topInset={insets.top}
      />
      <Animated.ScrollView
        testID={`${PAGE_ID}.scroll`}
        style={[styles.scroll, { top: toolbarHeight }]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        stickyHeaderIndices={[2]}
        alwaysBounceVertical
      >
        <View style={{ height: EXPANDED_HEIGHT - TOOLBAR_HEIGHT }} />
        <ProfileSummary
          testID={`${PAGE_ID}.summary`}
          craftsman={craftsman}
          onMessage={() => _startChat(craftsman)}
          onBook={() => _book()}
        />
        <ProfileTabBar testID={`${PAGE_ID}.tabs`} current={currentTabIndex} onSelect={_onTabChanged} />
        <View style={[styles.content, { minHeight: height - toolbarHeight }]}>
          {_buildCurrentTabContent(craftsman)}
        </View>
      </Animated.ScrollView>
      <ProfileToolbar
        testID={`${PAGE_ID}.toolbar`}
        scrollY={scrollY}
        topInset={insets.top}
        onBack={back}
        onShare={() => void _shareCraftsmanProfile(craftsman)}
      />
      <PortfolioDetailSheet
        testID={`${PAGE_ID}.portfolio_detail`}
        item={portfolioItem}
        onDismiss={() => setPortfolioItem(null)}
      />
      <ProgressDialog testID={`${PAGE_ID}.chat_progress`} visible={chatProgress} />
      {booking.host}
    </View>
  );
}

/**
 * The scroll area is pinned to three edges here and gets its top inline, because that depends on
 * the device's inset. The page clips whatever its absolutely placed parts draw outside it.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.pageBackground, overflow: 'hidden' },
    scroll: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    content: { backgroundColor: theme.colors.pageBackground },
  }),
);
