/*
 * Supplies the fixed pieces of the home page: greeting row, search shortcut, request card and
 * section heading. They hold no state and do no navigation; each draws translated texts in theme
 * colours and reports taps through a callback, so the page decides where a tap leads. One themed
 * style sheet at the end serves all four.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';

/**
 * Same value as in home_page.tsx, which puts these ids under the page's own. SectionTitle doesn't
 * use it and takes its prefix from the caller.
 */
const TEST_ID = 'home.home';

/** The greeting with the client's name, the page title and the notifications bell. */
export function HomeHeader({ userName, onBell }: { userName: string | null; onBell: () => void }) {
  // A null name becomes an empty string, since the template would otherwise print the word null.
  // The bell is an icon without text, so its accessibilityLabel is what a screen reader announces.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text testID={`${TEST_ID}.greeting`} style={styles.greeting} numberOfLines={1}>
          {`${t('home.greeting')}, ${userName ?? ''}`}
        </Text>
        <Text testID={`${TEST_ID}.title`} style={styles.title}>
          {t('home.title')}
        </Text>
      </View>
      <Pressable
        testID={`${TEST_ID}.bell`}
        accessibilityRole="button"
        accessibilityLabel={t('notifications.title')}
        onPress={onBell}
        style={styles.bell}
      >
        <AppIcon name="notifications-outline" size={24} color={theme.colors.mainText} />
      </Pressable>
    </View>
  );
}

/** Looks like a search field; a tap goes to the search tab. */
export function HomeSearchShortcut({ onTap }: { onTap: () => void }) {
  // Contains a Text and no TextInput, so a tap never opens the keyboard here; the typing happens
  // on the tab that onTap leads to.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable testID={`${TEST_ID}.search`} accessibilityRole="search" onPress={onTap} style={styles.search}>
      <AppIcon name="search" size={20} color={theme.colors.mutedIcon} />
      <Text style={styles.searchHint} numberOfLines={1}>
        {t('home.search_hint')}
      </Text>
    </Pressable>
  );
}

/** The card that starts a new job request. */
export function QuickActionCard({ onTap }: { onTap: () => void }) {
  // The Pressable wraps the whole gradient, which makes every part of the card tappable. Start and
  // end are fractions of the card's size, so the gradient runs from the top left corner to the
  // bottom right at any width.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable testID={`${TEST_ID}.post_request`} accessibilityRole="button" onPress={onTap}>
      <LinearGradient
        colors={theme.gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.quick}
      >
        <View style={styles.quickIcon}>
          <AppIcon name="add-circle-outline" size={28} color={theme.colors.onPrimary} />
        </View>
        <View style={styles.quickTexts}>
          <Text style={styles.quickTitle}>{t('home.post_request')}</Text>
          <Text style={styles.quickSubtitle} numberOfLines={2}>
            {t('auth.tagline')}
          </Text>
        </View>
        <DirectionalIcon kind="arrow" heading="forward" size={22} color={theme.colors.onPrimary} />
      </LinearGradient>
    </Pressable>
  );
}

/** A section's title with its "see all" link. */
export function SectionTitle({
  title,
  onSeeAll,
  testID,
}: {
  /**
   * Already translated by the caller, whereas the link's text is translated in here.
   */
  title: string;
  /**
   * The target differs by section: the home page opens the category list for one and switches to
   * the search tab for the other.
   */
  onSeeAll: () => void;
  /**
   * Only a prefix, never set by itself: home.home.categories yields home.home.categories.see_all
   * on the link.
   */
  testID: string;
}) {
  // The link is a small piece of text, so hitSlop extends its touch area by 8 on each side without
  // moving the layout.
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionText}>{title}</Text>
      <Pressable testID={`${testID}.see_all`} accessibilityRole="button" onPress={onSeeAll} hitSlop={8}>
        <Text style={styles.seeAll}>{t('home.see_all')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * flex 1 on headerTexts and quickTexts gives the texts the width left over by the icons, so a long
 * name is cut instead of pushing the bell off the row; flexShrink does the same for the search
 * hint. The bell's radius of 23 is half its 46 size, which makes it a circle. marginStart is used
 * in place of marginLeft so the gap follows right-to-left layouts.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: theme.spacing.gutter,
      paddingTop: theme.spacing.lg,
    },
    headerTexts: { flex: 1 },
    greeting: { ...theme.text.body, color: theme.colors.secondaryText },
    title: { ...theme.text.headline, color: theme.colors.mainText },
    bell: {
      width: 46,
      height: 46,
      borderRadius: 23,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.cardSurface,
      borderWidth: 1,
      borderColor: theme.colors.divider,
    },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: theme.spacing.gutter,
      marginTop: 20,
      paddingHorizontal: 14,
      paddingVertical: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      backgroundColor: theme.colors.cardSurface,
    },
    searchHint: { ...theme.text.body, color: theme.input.hint, marginStart: 10, flexShrink: 1 },
    quick: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: theme.spacing.gutter,
      marginTop: 20,
      padding: 18,
      borderRadius: 20,
      boxShadow: `0px 8px 20px 0px ${withOpacity(theme.colors.primary, 0.3)}`,
    },
    quickIcon: {
      width: 52,
      height: 52,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.onPrimary, 0.2),
    },
    quickTexts: { flex: 1, marginHorizontal: 14 },
    quickTitle: { ...theme.text.titleSmall, color: theme.colors.onPrimary },
    quickSubtitle: {
      ...theme.text.caption,
      color: withOpacity(theme.colors.onPrimary, 0.9),
      marginTop: theme.spacing.xxs,
    },
    sectionTitle: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: theme.spacing.gutter,
      marginTop: 28,
      marginBottom: 14,
    },
    sectionText: { ...theme.text.title, color: theme.colors.mainText },
    seeAll: { ...theme.text.labelLarge, color: theme.colors.primary },
  }),
);
