/*
 * Shows a single request and runs what its client can do with it. The shared `BesoinsProvider`
 * holds the request and the state of its load, a controller made once per page carries out the
 * actions, and the page itself keeps only what is local to it, such as which sheet, dialog or
 * progress cover is open. Data comes down from the provider through an id check, so a request or a
 * load that belongs to another page is ignored. Actions go up to the controller, and the outcome
 * it returns decides which message is shown. Loading is tied to focus, because another page may
 * have replaced the held request in the meantime.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { Failure } from '../../../../core/errors/failure';
import { useFailureText } from '../../../../core/errors/failure_text';
import type { BesoinModel, BesoinResponse } from '../../../../core/models/besoin_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { linking } from '../../../../core/platform/linking';
import { useProviderRegistry, useReadProvider } from '../../../../core/providers/providers_root';
import { useListenable } from '../../../../core/providers/use_listenable';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import { ViewState } from '../../../../core/providers/view_state';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showSnackBar, type SnackBarKind } from '../../../../core/widgets/snack_bar';
import { ProgressDialog } from '../../../../shared/widgets/progress_dialog';
import { FailureView } from '../../../../shared/widgets/failure_view';
import { AuthProvider } from '../../../auth/providers/auth_provider';
import { openConversationPage } from '../../../chat/presentation/conversation_page_entry';
import { ChatProvider } from '../../../chat/providers/chat_provider';
import {
  ReviewBottomSheet,
  type ReviewSheetRequest,
} from '../../../reviews/presentation/widgets/review_bottom_sheet';
import { BesoinDetailsController, type DetailsAction } from '../../providers/besoin_details_controller';
import { BesoinsProvider } from '../../providers/besoins_provider';
import { besoinActions, parseBesoinId, type BesoinActionKind } from '../besoin_display';
import { startChat } from '../start_chat';
import { BesoinActionsSheet } from '../widgets/besoin_actions_sheet';
import { ChangeConfirmDialog, type BesoinChange } from '../widgets/change_confirm_dialog';
import { DetailsContent } from '../widgets/details_content';
import { DetailsHeader } from '../widgets/details_header';

const TEST_ID = 'besoins.besoin_details';

/** The details page's snack bars sit on the bottom edge. */
const say = (text: string, kind: SnackBarKind) => showSnackBar(text, kind, { floating: false });

/**
 * One request of the client, followed to its end: progress, the next action,
 * offers, the craftsman, and the actions menu. It shows only the request of its
 * own id (`besoinId`, decimal text): while another is held it waits for its
 * own, which it loads when first shown and whenever it is shown again without
 * it. Its actions belong to its `BesoinDetailsController`.
 */
export function BesoinDetailsPage({ besoinId }: { besoinId: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const failureText = useFailureText();
  const mounted = useMountedRef();
  const registry = useProviderRegistry();
  const besoinsProvider = useReadProvider(BesoinsProvider);
  const auth = useReadProvider(AuthProvider);
  // The initialiser runs on the first render only, so the controller stays tied to the id this
  // page was opened with; a later change of `besoinId` alone would not replace it. A null id is
  // treated as a request that does not exist: the effect starts no load and the body says not
  // found.
  const [controller] = useState(() => new BesoinDetailsController(besoinsProvider, parseBesoinId(besoinId)));
  const { besoinId: id, busyAction, answeringOfferId, changing } = useListenable(controller);
  const held = useProviderSelector(BesoinsProvider, (p) => p.selectedBesoin);
  const load = useProviderSelector(BesoinsProvider, (p) => p.detailsLoad);
  // With id 7 here and request 9 held, `besoin` is null, so the body shows its own loading or
  // failure state and never the content of request 9.
  const besoin = held != null && held.id === id ? held : null;
  // A load carries the id it was made for. A load of request 9 must neither spin nor fail the page
  // of request 7, and the null test keeps a load without an id from matching a page without one.
  const ownLoad = load.id === id && id != null ? load : null;
  const loadingOwn = ownLoad?.status.state === ViewState.loading;
  const ownFailure: Failure | null =
    ownLoad?.status.state === ViewState.error ? ownLoad.status.failure : null;
  const isFocused = useIsFocused();
  // The actions sheet works on the request as it was when the menu was opened. Null means closed,
  // as it does for `asked` and `review`.
  const [sheetBesoin, setSheetBesoin] = useState<BesoinModel | null>(null);
  const [asked, setAsked] = useState<BesoinChange | null>(null);
  const [review, setReview] = useState<ReviewSheetRequest | null>(null);
  const [chatProgress, setChatProgress] = useState(false);
  // Becomes true when the first load begins. It is a ref because changing it must not cause
  // another render.
  const started = useRef(false);
  // A ref rather than state: a second press within the same event would still read the old state
  // value, while the ref is already true.
  const chatStarting = useRef(false);

  const _loadDetails = useCallback(() => controller.load(), [controller]);

  // Shown for the first time, or again while another request is held: load this one (a
  // failed load of it waits for the retry).
  const needsOwnLoad = id != null && besoin == null && !loadingOwn && ownFailure == null;
  // The first focus loads even if the request is already held. After that the effect acts only on
  // `needsOwnLoad`: opening request 9 from request 7 and coming back leaves 9 held, so 7 is loaded
  // again. A running or failed load makes `needsOwnLoad` false, which prevents a second load at
  // the same time and an endless retry after a failure.
  useEffect(() => {
    if (!isFocused || id == null || (started.current && !needsOwnLoad)) return;
    started.current = true;
    void _loadDetails();
  }, [isFocused, id, needsOwnLoad, _loadDetails]);
  useEffect(() => () => controller.dispose(), [controller]);

  // The callback given to the controller opens the payment page and waits for its answer. It
  // reports true only if the request was paid and this page is still mounted. A finished 'pay'
  // adds no message here, since the payment page shows its own result.
  async function _runPrimary(action: DetailsAction) {
    const outcome = await controller.runPrimary(action, (request) =>
      AppNavigator.toBookingPayment(request).then((paid) => paid && mounted.current),
    );
    // The page may have been closed while the action ran, and its message would then appear over
    // whatever page is shown by now.
    if (!mounted.current) return;
    if (outcome.kind === 'failed') say(failureText(outcome.failure), 'failure');
    else if (outcome.kind === 'done' && action !== 'pay') {
      say(
        t(action === 'confirm_arrival' ? 'besoins.arrival_confirmed' : 'besoins.completion_confirmed'),
        'success',
      );
    }
  }

  // Success is silent; only a failure is told, and only while the page is still mounted.
  async function _answerOffer(offer: BesoinResponse, accept: boolean) {
    const outcome = await controller.answerOffer(offer.id, accept);
    if (mounted.current && outcome.kind === 'failed') say(failureText(outcome.failure), 'failure');
  }

  // Called once the dialog is confirmed. An outcome that is neither 'failed' nor 'done' is passed
  // over without a message.
  async function _runChange(change: BesoinChange) {
    const outcome = await (change === 'cancel' ? controller.cancel() : controller.delete());
    if (!mounted.current) return;
    if (outcome.kind === 'failed') {
      say(failureText(outcome.failure), 'failure');
    } else if (outcome.kind === 'done' && change === 'cancel') {
      say(t('besoins.request_cancelled'), 'success');
    } else if (outcome.kind === 'done') {
      // A deleted request has nothing left to show, so the page closes; after a cancellation it
      // stays open.
      AppNavigator.pop();
      say(t('besoins.request_deleted'), 'success');
    }
  }

  // Editing opens the form at once. The other actions are only stored in `asked`, which opens the
  // dialog, and nothing is sent before it is confirmed.
  function _onAction(action: BesoinActionKind, request: BesoinModel) {
    if (action === 'edit') AppNavigator.toCreateBesoin({ editBesoin: request });
    else setAsked(action);
  }

  function _openReview(request: BesoinModel) {
    const craftsman = request.assignedCraftsman;
    // Without an assigned craftsman there is nobody to rate, so the sheet stays closed.
    if (craftsman == null) return;
    setReview({
      besoinId: request.id,
      besoinTitle: request.title,
      craftsmanName: craftsman.businessName ?? craftsman.name,
      craftsmanUserId: craftsman.id,
    });
  }

  function _onReviewClosed(submitted: boolean | null) {
    setReview(null);
    // Only `true` leads to a reload; false and null just close the sheet.
    if (submitted === true && mounted.current) void _loadDetails();
  }

  // Dismissed while its review was on its way: once accepted, the request no longer offers a review.
  function _onReviewSentAfterDismiss() {
    if (mounted.current) void _loadDetails();
  }

  async function _callCraftsman(link: string) {
    await linking.openUrl(link);
  }

  async function _startChat(request: BesoinModel) {
    if (chatStarting.current) return;
    chatStarting.current = true;
    const outcome = await startChat({
      besoin: request,
      user: auth.user,
      chat: registry.read(ChatProvider),
      openPage: openConversationPage,
      setProgress: setChatProgress,
      isShown: () => mounted.current,
    }).finally(() => {
      // Released in `finally`, so a start that throws does not block later presses.
      chatStarting.current = false;
    });
    if (outcome === 'signed_out') say(t('auth.login'), 'failure');
    else if (outcome === 'failed') say(t('chat.failed_start_conversation'), 'failure');
  }

  function _buildBody() {
    // A held request comes before the other states. During a refresh or after a failed reload the
    // content stays on screen and is handed the progress or the failure to show with it.
    if (besoin != null) {
      return (
        <DetailsContent
          besoin={besoin}
          testID={TEST_ID}
          refreshing={loadingOwn}
          reloadFailure={ownFailure}
          busyAction={busyAction}
          answeringOfferId={answeringOfferId}
          onRefresh={() => void _loadDetails()}
          onPrimary={(action) => void _runPrimary(action)}
          onReview={() => _openReview(besoin)}
          onAnswer={(offer, accept) => void _answerOffer(offer, accept)}
          onOpenProfile={(profileId) => AppNavigator.toCraftsmanProfile(String(profileId))}
          onCall={(link) => void _callCraftsman(link)}
          onChat={() => void _startChat(besoin)}
        />
      );
    }
    if (id == null || ownLoad?.notFound === true) {
      return (
        <View testID={`${TEST_ID}.not_found`} style={styles.centre}>
          <AppIcon name="document-outline" size={64} color={theme.colors.neutral} />
          <Text style={styles.notFound}>{t('besoins.not_found')}</Text>
        </View>
      );
    }
    if (ownFailure != null) {
      return (
        <FailureView testID={`${TEST_ID}.failure`} failure={ownFailure} onRetry={() => void _loadDetails()} />
      );
    }
    // Reached while the load runs, and also in the first render, before the effect has started it.
    return (
      <ActivityIndicator testID={`${TEST_ID}.loading`} color={theme.colors.primary} style={styles.centre} />
    );
  }

  // When the request allows no action, the header receives null instead of a menu handler.
  const menu = besoin != null && besoinActions(besoin).length > 0;
  return (
    <View testID={`${TEST_ID}.${besoinId}`} style={[styles.page, { paddingTop: insets.top }]}>
      <DetailsHeader
        testID={TEST_ID}
        canRefresh={id != null && ownLoad?.notFound !== true}
        refreshing={loadingOwn}
        onRefresh={() => void _loadDetails()}
        onMenu={menu ? () => setSheetBesoin(besoin) : null}
        menuDisabled={changing}
      />
      <View style={styles.body}>{_buildBody()}</View>
      <BesoinActionsSheet
        besoin={sheetBesoin}
        onDismiss={() => setSheetBesoin(null)}
        onAction={_onAction}
        testID={`${TEST_ID}.actions`}
      />
      <ChangeConfirmDialog
        change={asked}
        onDismiss={() => setAsked(null)}
        onConfirm={(change) => void _runChange(change)}
        testID={`${TEST_ID}.confirm`}
      />
      <ReviewBottomSheet
        request={review}
        onClose={_onReviewClosed}
        onSentAfterDismiss={_onReviewSentAfterDismiss}
      />
      <ProgressDialog visible={chatProgress} testID={`${TEST_ID}.chat_progress`} />
    </View>
  );
}

/**
 * `page` colours the strip behind the status bar, through the top inset. The body differs from it
 * only in the dark theme.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.cardSurface },
    body: { flex: 1, backgroundColor: theme.isDark ? theme.colors.pageBackground : theme.colors.cardSurface },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xxl },
    notFound: { ...theme.text.bodyLarge, color: theme.colors.mainText, marginTop: theme.spacing.lg },
  }),
);
