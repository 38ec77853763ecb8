/*
 * Draws the row of steps and connectors from the looks that `stepperSteps` works out. The parent
 * part only interleaves the two kinds of item; each item then turns its own completed and active
 * flags into a number and animates a shared value towards it. The colour is interpolated from that
 * value, while the glow, the icon and the label change at once with the render. The completed and
 * active flags are also exposed as accessibility props.
 */
import React, { memo, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { AppThemeData } from '../../../../config/themes/app_theme';
import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { stepperSteps, type StepLook } from '../besoin_display';

/**
 * Also the height of a connector, so that its centred bar meets the circles at their middle
 * although labels hang below them.
 */
const CIRCLE = 36;
const CHANGE_MS = 300;

/** The look of a step: 0 idle, 1 active, 2 completed; the colours move between looks over 300 ms. */
const lookOf = (step: StepLook) => (step.completed ? 2 : step.active ? 1 : 0);

/**
 * The same idle colour serves circles and connector bars; which divider colour it is depends on
 * the dark flag.
 */
function idleFill(theme: AppThemeData): string {
  return theme.isDark ? theme.colors.divider : theme.divider.color;
}

/**
 * A job's progress as four steps (confirmed, paid, working, done) joined by
 * connectors. It derives every step from `currentStep` (the job's status step)
 * and `isPaid` alone, and changes nothing.
 */
export const JobProgressStepper = memo(function JobProgressStepper({
  currentStep,
  isPaid,
  testID,
}: {
  currentStep: number;
  isPaid: boolean;
  testID: string;
}) {
  const styles = useStyles();
  const steps = stepperSteps(currentStep, isPaid);
  const items: React.ReactNode[] = [];
  steps.forEach((step, i) => {
    // The first step has no connector ahead of it. From the second on, a connector is pushed first
    // and told about the step on its left: i = 2 gives connector 2, which follows the look of
    // steps[1]. The prefixes c and s keep the keys distinct within the one list.
    if (i > 0)
      items.push(<Connector key={`c${i}`} before={steps[i - 1]} testID={`${testID}.connector.${i}`} />);
    // Test ids count from 1 while the index counts from 0, so i = 0 becomes step.1.
    items.push(<StepItem key={`s${i}`} step={step} testID={`${testID}.step.${i + 1}`} />);
  });
  return (
    <View testID={testID} style={styles.row}>
      {items}
    </View>
  );
});

function StepItem({ step, testID }: { step: StepLook; testID: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Completed wins over active, so a step that is both gets look 2 and a success-coloured circle.
  const look = lookOf(step);
  // Starts at the current look, so a freshly mounted step shows its final colour without a
  // transition. Later renders keep the shared value, and only the effect below moves it.
  const progress = useSharedValue(look);
  useEffect(() => {
    progress.value = withTiming(look, { duration: CHANGE_MS });
  }, [look, progress]);
  const idle = idleFill(theme);
  const { primary, success } = theme.colors;
  // The three stops match the three looks. Going from 0 to 2 passes through the primary colour at
  // 1, and a value of 1.5 is a mix of primary and success.
  const circle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1, 2], [idle, primary, success]),
  }));
  // Active is asked first here, unlike in the tint and the icon: a step that is both has a primary
  // glow around a success-coloured circle. An idle step has no shadow at all.
  const glow = step.active
    ? `0px 0px 10px 2px ${withOpacity(primary, 0.4)}`
    : step.completed
      ? `0px 0px 8px 1px ${withOpacity(success, 0.25)}`
      : undefined;
  const tint = step.completed ? success : step.active ? primary : theme.colors.mutedIcon;
  return (
    <View testID={testID} aria-checked={step.completed} aria-selected={step.active} style={styles.step}>
      <Animated.View style={[styles.circle, glow != null && { boxShadow: glow }, circle]}>
        <AppIcon
          name={step.completed ? 'checkmark' : step.icon}
          size={18}
          color={step.completed || step.active ? theme.colors.onPrimary : theme.colors.mutedIcon}
        />
      </Animated.View>
      <Text
        numberOfLines={1}
        style={[styles.label, { color: tint }, (step.completed || step.active) && styles.strong]}
      >
        {t(step.labelKey)}
      </Text>
    </View>
  );
}

function Connector({ before, testID }: { before: StepLook; testID: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // A connector knows two looks only, so an active step before it leaves the bar idle until that
  // step is completed.
  const done = before.completed ? 1 : 0;
  const progress = useSharedValue(done);
  useEffect(() => {
    progress.value = withTiming(done, { duration: CHANGE_MS });
  }, [done, progress]);
  const idle = idleFill(theme);
  const { success } = theme.colors;
  const bar = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [idle, success]),
  }));
  return (
    <View testID={testID} aria-checked={before.completed} style={styles.connector}>
      <Animated.View style={[styles.bar, bar]} />
    </View>
  );
}

/**
 * The connector's negative margin makes it reach under the step boxes. A step is 64 wide and its
 * circle 36, which leaves 14 on either side; reaching 12 into that keeps a gap of 2 between bar
 * and circle. Changing one of these three numbers means checking the other two.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start' },
    step: { alignItems: 'center', width: 64 },
    circle: {
      width: CIRCLE,
      height: CIRCLE,
      borderRadius: CIRCLE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { ...theme.text.captionSmall, marginTop: 6, textAlign: 'center' },
    strong: { ...theme.font(600) },
    connector: { flex: 1, height: CIRCLE, justifyContent: 'center', marginHorizontal: -12 },
    bar: { height: 3, borderRadius: 2 },
  }),
);
