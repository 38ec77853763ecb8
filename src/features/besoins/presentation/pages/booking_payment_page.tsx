/*
 * Takes the client through paying for one request inside a web view. The controller moves through
 * the phases initiating, failed and page shown, and the page draws whichever is current and
 * reports the web view's events back to it. The outcome decides whether a result dialog covers the
 * page. The payment starts on mount, and the controller's `leave` runs on unmount.
 */
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { useFailureText } from '../../../../core/errors/failure_text';
import type { BesoinModel } from '../../../../core/models/besoin_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { AppWebView } from '../../../../core/platform/webview';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useListenable } from '../../../../core/providers/use_listenable';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { showSnackBar } from '../../../../core/widgets/snack_bar';
import { BookingPaymentController } from '../../providers/booking_payment_controller';
import { BesoinsProvider } from '../../providers/besoins_provider';
import { PaymentErrorView, PaymentInitiatingView, PaymentResultDialog } from '../widgets/payment_views';

/**
 * The payment of one request on the provider's page, opened by the request's
 * details page, which `onEnd` tells, once this page has gone, whether the
 * request was paid. The payment itself belongs to `BookingPaymentController`:
 * every way out of the page (the close button, the back action, the dialog's
 * button) ends in its `leave`, which reloads the request after a success.
 */
export function BookingPaymentPage({
  besoin,
  onEnd,
}: {
  besoin: BesoinModel;
  onEnd: (paid: boolean) => void;
}) {
  const { t, i18n } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const failureText = useFailureText();
  const holder = useReadProvider(BesoinsProvider);
  const testID = `besoins.booking_payment.${besoin.id}`;

  // A failure address: the page closes, and the page below says so.
  const [controller] = useState(
    () =>
      new BookingPaymentController(holder, besoin.id, {
        onEnd,
        // The page is popped first, so the message is shown over the details page. That pop also
        // unmounts this page, which runs the effect's cleanup like any other way out.
        onFailed: () => {
          AppNavigator.pop();
          showSnackBar(i18n.t('besoins.payment_failed'), 'failure', { floating: false });
        },
      }),
  );
  const { phase, isPageLoading, outcome } = useListenable(controller);

  /** Leaves the page once, whatever asks for it (a double click pops one page only). */
  function _close() {
    // The first caller gets true and pops; later ones get false. Without the claim, a double click
    // on the close button would also pop the details page underneath.
    if (controller.claimClose()) AppNavigator.pop();
  }

  // The cleanup is the one place that calls `leave`, so a system back action that never reaches
  // `_close` is covered too. The controller never changes, so the payment starts once per mount.
  useEffect(() => {
    void controller.start();
    return () => void controller.leave();
  }, [controller]);

  function _buildBody() {
    if (phase.kind === 'initiating') return <PaymentInitiatingView testID={`${testID}.initiating`} />;
    if (phase.kind === 'failed') {
      // A failure without details falls back to a general message. Retrying calls the same `start`
      // as the mount does.
      return (
        <PaymentErrorView
          testID={`${testID}.error`}
          message={phase.failure != null ? failureText(phase.failure) : t('besoins.payment_init_failed')}
          onRetry={() => void controller.start()}
        />
      );
    }
    // `attempt` is the key, so a new attempt mounts a new web view and keeps nothing of the
    // previous page, even if the address were the same. `shouldLoad` gets each navigation request
    // first and its answer decides whether the web view follows it. The loading cover comes after
    // the web view in the stack and so lies on top of it.
    return (
      <View style={styles.stack}>
        <AppWebView
          key={phase.attempt}
          testID={`${testID}.web`}
          url={phase.url}
          onNavigationRequest={(url) => controller.shouldLoad(url)}
          onPageStarted={(url) => controller.pageStarted(url)}
          onPageFinished={(url) => controller.pageFinished(url)}
          onResourceError={(description) => controller.resourceError(description)}
        />
        {isPageLoading && (
          <View testID={`${testID}.page_loading`} style={styles.cover}>
            <ActivityIndicator size="large" color={theme.colors.primary} />
          </View>
        )}
      </View>
    );
  }

  // Only these two outcomes have a dialog; with any other value it gets null.
  const result = outcome === 'paid' || outcome === 'unconfirmed' ? outcome : null;
  return (
    <View testID={testID} style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          testID={`${testID}.close`}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          hitSlop={8}
          onPress={_close}
        >
          <AppIcon name="close" size={26} color={theme.colors.mainText} />
        </Pressable>
        <Text testID={`${testID}.title`} style={styles.title} numberOfLines={1}>
          {t('besoins.payment')}
        </Text>
      </View>
      <View style={styles.body}>{_buildBody()}</View>
      <PaymentResultDialog testID={`${testID}.result`} result={result} onContinue={_close} />
    </View>
  );
}

/**
 * `cover` fills the stack at 0.8 opacity, which leaves the page below faintly visible while it
 * loads.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.cardSurface },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: theme.spacing.lg,
      gap: theme.spacing.lg,
    },
    title: { ...theme.text.titleLarge, color: theme.colors.mainText, flexShrink: 1 },
    body: { flex: 1 },
    stack: { flex: 1 },
    cover: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.cardSurface, 0.8),
    },
  }),
);
