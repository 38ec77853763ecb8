/*
 * Draws the booking sheet from a BookingSheetController, whose step drives the indicator, the
 * sliding pages and the action bar together. A tap or typed text calls a controller method, and
 * the controller's notification redraws the sheet with the new values. The only state kept in the
 * main component is which overlay is open: the portfolio or the image viewer. The main button
 * moves to the next step, and on the last one it sends the booking.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import { CLIPPED_OVERFLOW } from '../../../../../core/platform/web_styles';
import { useListenable } from '../../../../../core/providers/use_listenable';
import { useLanguage } from '../../../../../core/utils/localization';
import { localNow } from '../../../../../core/utils/clock';
import { useLocalNow } from '../../../../../core/utils/use_local_now';
import { AppModalSheet } from '../../../../../shared/widgets/app_modal_sheet';
import { DirectionalIcon } from '../../../../../shared/widgets/directional_icon';
import { ImageViewer } from '../../../../../shared/widgets/image_viewer';
import { BookingConfirmStep } from './booking_confirm_step';
import { BookingDetailsStep } from './booking_details_step';
import { BookingHeader, BookingStepIndicator, SHEET_ID } from './booking_header';
import { BookingScheduleStep } from './booking_schedule_step';
import { BookingServiceStep } from './booking_service_step';
import { BOOKING_STEPS, LAST_STEP, type BookingSheetController } from './booking_sheet_controller';
import { BrandGradientLayer } from './fade_layer';
import { PortfolioSheet } from './portfolio_sheet';

/** The pages off screen are hidden from screen readers. */
const A11Y_SHOWN = 'auto';
/**
 * This value hides a view with all its children on Android; accessibilityElementsHidden does the
 * same on iOS, so the pages set both.
 */
const A11Y_HIDDEN = 'no-hide-descendants';

const PAGE_SLIDE = { duration: 400, easing: Easing.out(Easing.cubic) };

/**
 * The booking sheet: header, step indicator, the four step pages side by side
 * (only the buttons move between them) and the action bar. It shows what the
 * controller holds and hands every action to it.
 */
export function BookingBottomSheet({
  controller,
  visible,
  onClose,
  onDismissed,
}: {
  /**
   * Comes from the caller, who also owns it: nothing here creates or disposes it.
   */
  controller: BookingSheetController;
  visible: boolean;
  /**
   * Called by the close button in the header, whereas onDismissed is called when the modal sheet
   * reports its dismissal.
   */
  onClose: () => void;
  onDismissed: () => void;
}) {
  // The one subscription for the whole sheet. The parts below receive the same controller object
  // every time and redraw because this component does, so wrapping BottomActions in React.memo
  // would freeze it.
  useListenable(controller);
  // Used together with visible, so hiding the booking sheet hides the portfolio as well.
  const [portfolioShown, setPortfolioShown] = useState(false);
  // null keeps the viewer closed; a list opens it at its first image.
  const [viewerImages, setViewerImages] = useState<readonly string[] | null>(null);
  return (
    <>
      <AppModalSheet visible={visible} onDismiss={onDismissed} height="90%" contentPanning={false}>
        <View testID={SHEET_ID} style={stylesFill.fill}>
          <BookingHeader craftsman={controller.craftsman} onClose={onClose} />
          <BookingStepIndicator step={controller.step} onStepTap={(index) => controller.goToStep(index)} />
          <StepPager controller={controller} onShowPortfolio={() => setPortfolioShown(true)} />
          <BottomActions controller={controller} />
        </View>
      </AppModalSheet>
      <PortfolioSheet
        visible={visible && portfolioShown}
        portfolios={controller.craftsman.portfolios}
        onOpenImages={(images) => setViewerImages(images)}
        onDismiss={() => setPortfolioShown(false)}
      />
      <ImageViewer
        images={visible ? viewerImages : null}
        initialIndex={0}
        onClose={() => setViewerImages(null)}
        testID={`${SHEET_ID}.viewer`}
      />
    </>
  );
}

function StepPager({
  controller,
  onShowPortfolio,
}: {
  controller: BookingSheetController;
  onShowPortfolio: () => void;
}) {
  const { direction } = useLanguage();
  // Each rebuild reads the time again; a new minute rebuilds by itself.
  useLocalNow(controller.clock);
  const now = localNow(controller.clock);
  // Zero until the first layout, which also keeps the offset at zero; the effect below runs again
  // once the width is known.
  const [width, setWidth] = useState(0);
  const offset = useSharedValue(0);
  const step = controller.step;
  const animate = controller.animateStep;
  // The strip moves left to reach later pages, but in a right-to-left language the row runs the
  // other way and it moves right. With a width of 390, step 2 is at -780 or at 780.
  const sign = direction === 'rtl' ? 1 : -1;
  useEffect(() => {
    const target = sign * step * width;
    // When the controller asks for no animation the strip jumps. The effect also depends on the
    // width, so a resized sheet keeps the current page in view.
    offset.value = animate ? withTiming(target, PAGE_SLIDE) : target;
  }, [step, width, sign, animate, offset]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));

  // The order has to follow BOOKING_STEPS, because the index is compared with the controller's
  // step and picks the key. All pages stay mounted, so each must cope with choices not made yet.
  // The location is tested against null, so a latitude of 0 still counts as set.
  const pages: ReactNode[] = [
    <BookingServiceStep
      key="service"
      craftsman={controller.craftsman}
      services={controller.activeServices}
      selectedIndex={controller.serviceIndex}
      onSelect={(index) => controller.selectService(index)}
      onShowPortfolio={onShowPortfolio}
    />,
    <BookingScheduleStep
      key="schedule"
      craftsman={controller.craftsman}
      now={now}
      selectedDay={controller.selectedDay}
      timeSlot={controller.timeSlot}
      onSelectDay={(day) => controller.selectDay(day)}
      onSelectSlot={(slot) => controller.selectTimeSlot(slot)}
    />,
    <BookingDetailsStep
      key="details"
      notes={controller.notes}
      address={controller.address}
      isLocated={controller.latitude != null}
      isLocating={controller.isLocating}
      onNotesChange={(text) => controller.setNotes(text)}
      onAddressChange={(text) => controller.setAddress(text)}
      onLocate={() => void controller.getCurrentLocation()}
    />,
    <BookingConfirmStep
      key="confirm"
      craftsman={controller.craftsman}
      service={controller.selectedService}
      day={controller.selectedDay}
      timeSlot={controller.timeSlot}
      address={controller.address}
      notes={controller.notes}
    />,
  ];

  // The outer view measures one page and clips its neighbours. The strip inside is as wide as all
  // steps together: four pages of 390 make 1560. Pages off screen take no touches.
  return (
    <View
      style={[stylesFill.pager, CLIPPED_OVERFLOW]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View style={[stylesFill.row, { width: width * BOOKING_STEPS.length }, slide]}>
        {pages.map((page, index) => (
          <View
            key={BOOKING_STEPS[index]}
            testID={`${SHEET_ID}.page.${index}`}
            pointerEvents={index === step ? 'auto' : 'none'}
            accessibilityElementsHidden={index !== step}
            importantForAccessibility={index === step ? A11Y_SHOWN : A11Y_HIDDEN}
            style={{ width }}
          >
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * The bar under the pages, with Back and the main button. It works out both from the controller's
 * current step, submitting flag and canProceed at each redraw.
 */
function BottomActions({ controller }: { controller: BookingSheetController }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const step = controller.step;
  const submitting = controller.isSubmitting;
  const canProceed = controller.canProceed;
  // While sending, the button is not enabled but canProceed may still hold. Gradient and shadow
  // follow canProceed, so the button keeps its brand look behind the spinner.
  const enabled = canProceed && !submitting;
  const isLast = step === LAST_STEP;
  // Hidden on the first step, and while sending so that the step cannot be changed from here in
  // the meantime.
  const showBack = step > 0 && !submitting;

  function _onMain() {
    // The Pressable is only announced as disabled and still delivers presses, so this check is
    // what stops them. Two taps before a redraw both pass it, so the controller itself has to
    // refuse the second booking.
    if (!enabled) return;
    if (isLast) void controller.confirmBooking();
    else controller.nextStep();
  }

  return (
    <View style={[styles.bar, { paddingBottom: theme.spacing.lg + insets.bottom }]}>
      {showBack && (
        <Pressable
          testID={`${SHEET_ID}.back`}
          accessibilityRole="button"
          onPress={() => controller.previousStep()}
          style={[styles.button, styles.back]}
        >
          <Text style={styles.backText}>{t('booking.back')}</Text>
        </Pressable>
      )}
      <Pressable
        testID={`${SHEET_ID}.main`}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, busy: submitting }}
        onPress={_onMain}
        style={[styles.button, styles.main, showBack && styles.mainBeside, canProceed && styles.mainShadow]}
      >
        <BrandGradientLayer shown={canProceed} radius={14} />
        {submitting ? (
          <ActivityIndicator testID={`${SHEET_ID}.main.busy`} size="small" color={theme.colors.onPrimary} />
        ) : (
          <View style={styles.mainContent}>
            <Text style={[styles.mainText, !enabled && styles.mainTextDisabled]}>
              {isLast ? t('booking.confirm_booking') : t('booking.continue')}
            </Text>
            {enabled && !isLast && (
              <DirectionalIcon kind="arrow" heading="forward" size={18} color={theme.colors.onPrimary} />
            )}
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Layout that does not depend on the theme, so it is created once for all themes.
 */
const stylesFill = StyleSheet.create({
  fill: { flex: 1 },
  pager: { flex: 1, marginTop: 12 },
  row: { flex: 1, flexDirection: 'row' },
});

/**
 * The main button's own background is what shows when the gradient is off. mainBeside comes after
 * main in the style list, so its flex of 2 wins: beside Back, the main button gets two of three
 * shares of the width, and alone it fills the row.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.gutter,
      paddingTop: theme.spacing.md,
      borderTopWidth: 1,
      borderTopColor: theme.colors.divider,
    },
    button: { minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    back: { flex: 1, borderWidth: 1, borderColor: theme.colors.divider },
    backText: { ...theme.text.subtitle, color: theme.colors.mainText },
    main: { flex: 1, backgroundColor: withOpacity(theme.colors.veil, 0.25), overflow: 'hidden' },
    mainBeside: { flex: 2 },
    mainShadow: { boxShadow: `0px 6px 14px 0px ${withOpacity(theme.colors.primary, 0.35)}` },
    mainContent: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    mainText: { ...theme.text.subtitle, color: theme.colors.onPrimary },
    mainTextDisabled: { color: theme.colors.secondaryText },
  }),
);
