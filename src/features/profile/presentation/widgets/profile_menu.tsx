/*
 * Renders two kinds of card: a titled list of tappable rows, and a single row with the dark-mode
 * switch. Neither keeps state of its own: the rows, the current mode and the callbacks come in as
 * props, and a tap goes straight out through `onTap` or `onToggle`, so the display changes when
 * the parent renders again with new props. Both draw on the one `useStyles` hook at the end, which
 * builds the styles from the theme and so keeps the icon square and the row title alike in both
 * cards.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';

/**
 * Prefix of the testIDs built here; changing it breaks tests that look the rows or the switch up
 * by testID.
 */
const TEST_ID = 'profile.profile';

/** One row of a menu card. */
export interface MenuItem {
  /** The row's name in its testID: `profile.profile.menu.<id>`. */
  id: string;
  icon: IconName;
  title: string;
  /** Shown before the chevron (the current language, the version). */
  trailing?: string;
  onTap: () => void;
}

/** A titled card of menu rows, each with a divider under it but the last. */
export function MenuSection({ title, items }: { title: string; items: readonly MenuItem[] }) {
  // Read beside `useStyles` because the icons take their colour as a prop and not through a style.
  const theme = useAppTheme();
  const styles = useStyles();
  // The divider is drawn before a row and skipped for index 0, so three items give two dividers
  // and an empty list gives a card with no rows. `item.id` serves as React key and as part of the
  // testID, so ids must be unique within one section. An empty `trailing` string still draws its
  // text element; null or undefined does not.
  return (
    <View>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.card}>
        {items.map((item, index) => (
          <React.Fragment key={item.id}>
            {index > 0 && <View style={styles.divider} />}
            <Pressable
              testID={`${TEST_ID}.menu.${item.id}`}
              accessibilityRole="button"
              onPress={item.onTap}
              style={styles.row}
            >
              <View style={styles.iconSquare}>
                <AppIcon name={item.icon} size={20} color={theme.colors.primary} />
              </View>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {item.title}
              </Text>
              {item.trailing != null && (
                <Text testID={`${TEST_ID}.menu.${item.id}.trailing`} style={styles.trailing}>
                  {item.trailing}
                </Text>
              )}
              <DirectionalIcon
                kind="chevron"
                heading="forward"
                size={16}
                color={theme.colors.mutedIcon}
                style={styles.chevron}
              />
            </Pressable>
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

/** The dark-mode switch in a card of its own; the switch and the row each toggle once. */
export function DarkModeCard({ isDark, onToggle }: { isDark: boolean; onToggle: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The switch is controlled: it shows `isDark`, whatever the tap asked for. `onToggle` takes no
  // argument, so the new value that `onValueChange` passes is dropped and the parent has to flip
  // the mode itself. The extra thumb prop is spread through a cast to `object` so that the type
  // check on `Switch` props lets it pass.
  return (
    <View style={[styles.card, styles.darkModeCard]}>
      {/* The switch stands beside the tappable part of the row, so one tap toggles once. */}
      <Pressable
        testID={`${TEST_ID}.dark_mode`}
        accessibilityRole="button"
        onPress={onToggle}
        style={styles.darkModeTouch}
      >
        <View style={styles.iconSquare}>
          <AppIcon name={isDark ? 'moon' : 'sunny'} size={20} color={theme.colors.primary} />
        </View>
        <Text style={styles.rowTitle}>{t('settings.dark_mode')}</Text>
      </Pressable>
      <Switch
        testID={`${TEST_ID}.dark_mode_switch`}
        value={isDark}
        onValueChange={onToggle}
        thumbColor={isDark ? theme.colors.primary : theme.colors.mutedIcon}
        trackColor={{ false: theme.colors.divider, true: withOpacity(theme.colors.primary, 0.5) }}
        // The web's switch takes the colour of its thumb when on from this prop.
        {...({ activeThumbColor: theme.colors.primary } as object)}
      />
    </View>
  );
}

/**
 * The divider starts where the row's text does: row padding, plus the 40 wide icon square, plus
 * the title's margin of 14, which comes to 70 when `spacing.lg` is 16. A change to one of these
 * calls for a change to the others.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    sectionTitle: {
      ...theme.text.subtitle,
      ...theme.font(700),
      color: theme.colors.mainText,
      marginTop: theme.spacing.xl,
      marginBottom: theme.spacing.md,
    },
    card: {
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
      // Cards cast a shadow in light mode only.
      ...(theme.isDark ? {} : { boxShadow: `0px 4px 10px 0px ${withOpacity(theme.colors.shadow, 0.05)}` }),
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
    divider: { height: 1, marginStart: 70, backgroundColor: theme.colors.divider },
    iconSquare: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    rowTitle: {
      ...theme.text.subtitleSmall,
      ...theme.font(500),
      color: theme.colors.mainText,
      flex: 1,
      marginHorizontal: 14,
    },
    trailing: { ...theme.text.label, ...theme.font(400), color: theme.colors.secondaryText },
    chevron: { marginStart: theme.spacing.sm },
    darkModeCard: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: theme.spacing.lg,
      paddingEnd: theme.spacing.lg,
    },
    darkModeTouch: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      paddingStart: theme.spacing.lg,
      paddingVertical: theme.spacing.md,
    },
  }),
);
