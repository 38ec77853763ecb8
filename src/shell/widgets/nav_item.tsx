import React, { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles, useAppTheme } from '../../config/themes/theme_context';
import { withOpacity } from '../../config/themes/with_opacity';
import { AppIcon, type IconName } from '../../core/widgets/app_icon';

const CHANGE_MS = 200;

/**
 * One item of the main screen's tab bar: a glyph, and a tinted pill with the
 * label while active. It redraws only when one of its own values changes (a
 * page pushed above the main screen redraws the bar, not its items).
 */
export const NavItem = memo(function NavItem({
  icon,
  activeIcon,
  label,
  isActive,
  onTap,
  isCenter,
  isArabic,
  testID,
}: {
  icon: IconName;
  activeIcon: IconName;
  label: string;
  isActive: boolean;
  /** The same function from one drawing to the next. */
  onTap: () => void;
  isCenter: boolean;
  isArabic: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const active = useSharedValue(isActive ? 1 : 0);
  const sidePadding = isActive && !isArabic ? 16 : 12;
  const padding = useSharedValue(sidePadding);

  useEffect(() => {
    active.value = withTiming(isActive ? 1 : 0, { duration: CHANGE_MS });
    padding.value = withTiming(sidePadding, { duration: CHANGE_MS });
  }, [active, padding, isActive, sidePadding]);

  const clear = withOpacity(theme.colors.primary, 0);
  const tint = theme.colors.primaryTint;
  // Both sides by name: the web build applies animated styles to the page as they stand,
  // and a browser knows no "paddingHorizontal" (the pill would keep its first width).
  const pillStyle = useAnimatedStyle(() => ({
    paddingLeft: padding.value,
    paddingRight: padding.value,
    backgroundColor: interpolateColor(active.value, [0, 1], [clear, tint]),
  }));
  const activeGlyph = useAnimatedStyle(() => ({ opacity: active.value }));
  const inactiveGlyph = useAnimatedStyle(() => ({ opacity: 1 - active.value }));

  const size = isCenter ? 28 : 24;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: isActive }}
      accessibilityLabel={label}
      onPress={onTap}
    >
      <Animated.View testID={`${testID}.pill`} style={[styles.pill, pillStyle]}>
        <View testID={`${testID}.glyph`} style={{ width: size, height: size }}>
          <Animated.View style={[StyleSheet.absoluteFill, inactiveGlyph]}>
            <AppIcon name={icon} size={size} color={theme.colors.secondaryText} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, activeGlyph]}>
            <AppIcon name={activeIcon} size={size} color={theme.colors.primary} />
          </Animated.View>
        </View>
        {isActive && (
          <Text testID={`${testID}.label`} style={[styles.label, isArabic && styles.labelArabic]}>
            {label}
          </Text>
        )}
      </Animated.View>
    </Pressable>
  );
});

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, paddingVertical: theme.spacing.sm },
    label: { ...theme.text.label, color: theme.colors.primary, marginStart: 6 },
    // Arabic labels are set smaller: their script runs wider in the pill.
    labelArabic: { ...theme.text.captionSmall, ...theme.font(600), color: theme.colors.primary },
  }),
);
