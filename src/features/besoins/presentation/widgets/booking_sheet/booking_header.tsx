/*
 * Draws the top of the booking sheet: the craftsman's avatar and name with a close button, then a
 * progress bar above numbered step circles. The current step belongs to the caller; the indicator
 * derives the look of each circle and label from it and reports taps by index. A step change
 * starts two separate animations, the bar's width over 400 ms and the circles' colours over 300
 * ms. The bar has no width until layout has measured its track.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import { withOpacity } from '../../../../../config/themes/with_opacity';
import type { CraftsmanModel } from '../../../../../core/models/craftsman_model';
import type { TranslationKey } from '../../../../../core/utils/translation_types';
import { AppIcon } from '../../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../../shared/widgets/app_text';
import { bookingDisplayName, bookingInitial } from './booking_request';
import { BOOKING_STEPS } from './booking_sheet_controller';

/**
 * Root of the sheet's test ids. The details step builds its own prefix on it, so a change here
 * renames the ids there as well.
 */
export const SHEET_ID = 'besoins.booking_sheet';

/** The step labels, in step order. */
const STEP_LABEL_KEYS = {
  service: 'booking.step_service',
  schedule: 'booking.step_schedule',
  details: 'booking.step_details',
  confirm: 'booking.step_confirm',
} as const satisfies Record<(typeof BOOKING_STEPS)[number], TranslationKey>;

/** The craftsman's photo in a circle, or his initial ("?" without a name). */
export function BookingAvatar({
  craftsman,
  size,
  tinted,
  testID,
}: {
  craftsman: CraftsmanModel;
  /**
   * Width and height of the circle; half of it becomes the corner radius, so 44 gives a radius of
   * 22.
   */
  size: number;
  /**
   * Picks the background behind the photo or initial: the tint when true, the card surface when
   * false.
   */
  tinted: boolean;
  /**
   * Used only as the prefix of the fallback's id ("….initial"); the outer view carries no test id.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Shared by the wrapper and the image, so the photo fills exactly the circle that clips it.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[
        styles.avatar,
        circle,
        { backgroundColor: tinted ? theme.colors.primaryTint : theme.colors.cardSurface },
      ]}
    >
      <AppNetworkImage
        uri={craftsman.user.avatarUrl}
        style={circle}
        fallback={
          <Text testID={`${testID}.initial`} style={styles.initial}>
            {bookingInitial(bookingDisplayName(craftsman))}
          </Text>
        }
      />
    </View>
  );
}

/** The craftsman booked and the close button (the sheet draws the drag handle above). */
export function BookingHeader({ craftsman, onClose }: { craftsman: CraftsmanModel; onClose: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The 44-wide avatar sits centred in the 50-wide ring, which leaves a gradient band of 3 on each
  // side, so the two sizes must change together. `flexShrink` on the name lets a long one be cut
  // to a single line while the verified mark keeps its place. The `hitSlop` of 8 widens the
  // 36-wide close button to a touch area of 52.
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <LinearGradient colors={theme.gradients.brand} style={styles.ring}>
          <BookingAvatar
            craftsman={craftsman}
            size={44}
            tinted={false}
            testID={`${SHEET_ID}.header.avatar`}
          />
        </LinearGradient>
        <View style={styles.headerTexts}>
          <Text style={styles.title}>{t('booking.book_appointment')}</Text>
          <View style={styles.nameRow}>
            <AppText testID={`${SHEET_ID}.header.name`} style={styles.name} numberOfLines={1}>
              {bookingDisplayName(craftsman)}
            </AppText>
            {craftsman.isVerified && (
              <AppIcon name="checkmark-circle" size={16} color={theme.colors.verified} />
            )}
          </View>
        </View>
        <Pressable
          testID={`${SHEET_ID}.close`}
          accessibilityRole="button"
          accessibilityLabel={t('booking.close')}
          onPress={onClose}
          hitSlop={8}
          style={styles.close}
        >
          <AppIcon name="close" size={20} color={theme.colors.secondaryText} />
        </Pressable>
      </View>
    </View>
  );
}

/** The progress track and one circle per step; a tap on a completed step goes back to it. */
export function BookingStepIndicator({
  step,
  onStepTap,
}: {
  /**
   * Zero-based index of the current step; at the last index the bar is full.
   */
  step: number;
  /**
   * Receives the zero-based index of the tapped step. The current and later steps report their
   * taps too, since `disabled` below is only announced to accessibility services, so the receiver
   * decides which indexes to act on.
   */
  onStepTap: (index: number) => void;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  const theme = useAppTheme();
  // Stays 0 until the first `onLayout`. A later layout, such as after a rotation, stores the new
  // width and so runs the effect below again.
  const [trackWidth, setTrackWidth] = useState(0);
  // A shared value, so the bar can move frame by frame without rendering the component again.
  const fill = useSharedValue(0);
  // The number of gaps between steps, and the divisor below: the step list needs at least two
  // entries.
  const last = BOOKING_STEPS.length - 1;
  useEffect(() => {
    // With four steps and a track 300 wide, step 1 aims at 300 * 1 / 3 = 100 and step 3 at the
    // full 300. The animation starts from the bar's present width, so a quick second change
    // carries on from there without a jump.
    fill.value = withTiming((trackWidth * step) / last, { duration: 400, easing: Easing.out(Easing.cubic) });
  }, [trackWidth, step, last, fill]);
  const fillStyle = useAnimatedStyle(() => ({ width: fill.value }));

  return (
    <View style={styles.indicator}>
      <View
        testID={`${SHEET_ID}.progress`}
        style={styles.track}
        onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}
      >
        <Animated.View style={[styles.fill, fillStyle]}>
          <LinearGradient
            colors={theme.gradients.brand}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
      <View style={styles.steps}>
        {BOOKING_STEPS.map((name, index) => {
          // Computed once per step, so the circle, its test id and the label style agree.
          const state = stepState(index, step);
          return (
            <Pressable
              key={name}
              testID={`${SHEET_ID}.step.${index}`}
              accessibilityRole="button"
              accessibilityState={{ selected: index === step, disabled: index >= step }}
              onPress={() => onStepTap(index)}
              style={styles.stepColumn}
            >
              <StepCircle index={index} state={state} />
              <Text
                testID={`${SHEET_ID}.step.${index}.label`}
                style={[
                  styles.stepLabel,
                  state === 'completed' && styles.stepLabelStrong,
                  state === 'current' && styles.stepLabelCurrent,
                ]}
                numberOfLines={1}
              >
                {t(STEP_LABEL_KEYS[name])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Places the states on a number line for the colour animation. The values must match the stops [0,
 * 1, 2] in `StepCircle`; a further state needs a stop and a colour in both interpolations there.
 */
const STATE_LEVEL = { upcoming: 0, current: 1, completed: 2 } as const;

/**
 * With step 2, indexes 0 and 1 are completed, 2 is current and 3 is upcoming. The last step
 * therefore never shows as completed while `step` stays within the list.
 */
function stepState(index: number, step: number): keyof typeof STATE_LEVEL {
  if (index < step) return 'completed';
  return index === step ? 'current' : 'upcoming';
}

/**
 * One numbered circle whose background and border fade between states, while its content switches
 * at once from the number to the check mark.
 */
function StepCircle({ index, state }: { index: number; state: keyof typeof STATE_LEVEL }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Starts at the level of the first state, so a circle appears in its final colours and fades
  // only on later changes.
  const level = useSharedValue<number>(STATE_LEVEL[state]);
  useEffect(() => {
    // Runs from the present level. A jump from upcoming (0) to completed (2) passes 1, so the
    // circle takes on the current step's colours on the way.
    level.value = withTiming(STATE_LEVEL[state], { duration: 300 });
  }, [state, level]);
  // Taken out of the theme here so that the animated style captures three colours and not the
  // whole theme.
  const { divider, primary, primaryTint } = theme.colors;
  // From level 1 to 2 only the background changes, as both stops have the same border colour.
  const look = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(level.value, [0, 1, 2], [divider, primaryTint, primary]),
    borderColor: interpolateColor(level.value, [0, 1, 2], [divider, primary, primary]),
  }));
  // Not animated: it follows `state` directly and is chosen to go with the background the circle
  // ends on.
  const colour =
    state === 'current'
      ? theme.colors.primary
      : state === 'completed'
        ? theme.colors.onPrimary
        : theme.colors.secondaryText;
  // The state is part of the test id, so the id changes with the step, for example from
  // "step.0.current" to "step.0.completed".
  return (
    <Animated.View testID={`${SHEET_ID}.step.${index}.${state}`} style={[styles.circle, look]}>
      {state === 'completed' ? (
        <AppIcon name="checkmark" size={16} color={colour} />
      ) : (
        <Text style={[styles.circleNumber, { color: colour }]}>{index + 1}</Text>
      )}
    </Animated.View>
  );
}

/**
 * `fill` sets no width because the animated style supplies it. Each step column takes an equal
 * share of the row, whatever the length of its label. The strong and current label styles replace
 * only the font and colour of `stepLabel`, so they must follow it in the array.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    header: { paddingHorizontal: theme.spacing.gutter, paddingTop: theme.spacing.xs },
    headerRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    ring: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
    avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    initial: { ...theme.text.titleLarge, color: theme.colors.primary },
    headerTexts: { flex: 1 },
    title: { ...theme.text.title, color: theme.colors.mainText },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    name: { ...theme.text.labelLarge, color: theme.colors.primary, flexShrink: 1 },
    close: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.veil, 0.15),
    },
    indicator: { paddingHorizontal: theme.spacing.gutter, paddingTop: theme.spacing.lg },
    track: { height: 4, borderRadius: 2, backgroundColor: theme.colors.divider, overflow: 'hidden' },
    fill: { height: 4, borderRadius: 2, overflow: 'hidden' },
    steps: { flexDirection: 'row', marginTop: theme.spacing.md },
    stepColumn: { flex: 1, alignItems: 'center', gap: theme.spacing.xs },
    circle: {
      width: 32,
      height: 32,
      borderRadius: 16,
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    circleNumber: { ...theme.text.label },
    stepLabel: { ...theme.text.caption, ...theme.font(500), color: theme.colors.secondaryText },
    stepLabelStrong: { ...theme.font(600), color: theme.colors.mainText },
    stepLabelCurrent: { ...theme.font(600), color: theme.colors.primary },
  }),
);
