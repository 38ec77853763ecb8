/*
 * Draws the parts of a contact page: channel tiles, square social buttons and a header. All three
 * take their data and tap handlers through props and hold no state, so the caller decides whether
 * a link can be opened and what a tap does. Tiles and social buttons express an unusable link the
 * same way, by disabling the Pressable, telling accessibility about it and fading the whole
 * control.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';

/**
 * One contact channel: its icon, label and value. A tile with an action shows a
 * forward arrow and opens its link; one whose value makes no safe link is shown
 * dimmed and takes no tap.
 */
export const ContactTileView = memo(function ContactTileView({
  testID,
  icon,
  iconColor,
  label,
  value,
  hasAction,
  enabled,
  onPress,
}: {
  testID: string;
  icon: IconName;
  /**
   * Used at full strength for the icon and at 0.1 opacity for the square behind it, so one colour
   * sets both.
   */
  iconColor: string;
  label: string;
  value: string;
  /**
   * Tells whether this kind of channel can be opened at all; it decides the link role and the
   * arrow, whatever `enabled` says.
   */
  hasAction: boolean;
  /**
   * Matters only together with `hasAction`: a plain text tile is never dimmed, even when this is
   * false.
   */
  enabled: boolean;
  /**
   * Compared by reference by `memo`, as are the other props, so a handler created anew on each
   * render of the parent makes the tile render again too.
   */
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  // With an action and a usable link the tile takes taps at full opacity. With an action but
  // `enabled` false it keeps its arrow and link role but is dimmed. Without an action it is
  // untappable, undimmed and read as text.
  const tappable = hasAction && enabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={hasAction ? 'link' : 'text'}
      accessibilityState={{ disabled: !tappable }}
      disabled={!tappable}
      onPress={onPress}
      style={[styles.tile, hasAction && !enabled && styles.dimmed]}
    >
      <View style={[styles.iconSquare, { backgroundColor: withOpacity(iconColor, 0.1) }]}>
        <AppIcon name={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.label}>{label}</AppText>
        <AppText testID={`${testID}.value`} style={styles.value}>
          {value}
        </AppText>
      </View>
      {hasAction && (
        <DirectionalIcon kind="arrow" heading="forward" size={18} color={theme.colors.mutedIcon} />
      )}
    </Pressable>
  );
});

/** A social network's square button; without a safe link it is dimmed and takes no tap. */
export const SocialButtonView = memo(function SocialButtonView({
  testID,
  icon,
  color,
  label,
  enabled,
  onPress,
}: {
  testID: string;
  icon: IconName;
  color: string;
  /**
   * Not drawn anywhere: the button shows just its icon, so this is the name a screen reader has
   * for it.
   */
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.social, { backgroundColor: color }, !enabled && styles.dimmed]}
    >
      <AppIcon name={icon} size={24} color={theme.colors.onPrimary} />
    </Pressable>
  );
});

/** The header of the contact page: its icon, title and text on the accent colour. */
export function ContactHeader({ testID, title, text }: { testID: string; title: string; text: string }) {
  // An empty `text` leaves out its element, and with it the top margin that would otherwise add
  // blank space under the title.
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.header}>
      <AppIcon name="headset-outline" size={40} color={theme.colors.onPrimary} />
      <Text testID={`${testID}.title`} style={styles.headerTitle}>
        {title}
      </Text>
      {text.length > 0 && (
        <Text testID={`${testID}.text`} style={styles.headerText}>
          {text}
        </Text>
      )}
    </View>
  );
}

/**
 * One sheet serves all three components, so a change to `dimmed` alters tiles and social buttons
 * alike. `texts` takes the width left between icon and arrow, which makes a long value wrap
 * instead of pushing the arrow out.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.lg,
      marginBottom: theme.spacing.md,
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
    },
    dimmed: { opacity: 0.5 },
    iconSquare: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    texts: { flex: 1 },
    label: { ...theme.text.caption, color: theme.colors.secondaryText },
    value: { ...theme.text.subtitleSmall, color: theme.colors.mainText },
    social: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    header: {
      alignItems: 'center',
      padding: theme.spacing.xl,
      marginBottom: theme.spacing.lg,
      borderRadius: 20,
      backgroundColor: theme.colors.primary,
    },
    headerTitle: {
      ...theme.text.titleLarge,
      color: theme.colors.onPrimary,
      textAlign: 'center',
      marginTop: theme.spacing.md,
    },
    headerText: {
      ...theme.text.body,
      color: theme.colors.onPrimary,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
  }),
);
