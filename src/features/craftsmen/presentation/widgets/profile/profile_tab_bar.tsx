/*
 * Draws the profile's tab bar and defines the list of tabs on which it is based. The type, the
 * label table and the index of the reviews tab all derive from or are checked against that list,
 * so it is the one place that sets names and order. The bar keeps no selection: the caller passes
 * the current index and gets the pressed one back.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../../../../config/themes/theme_context';
import type { TranslationKey } from '../../../../../core/utils/translation_types';

/** The five tabs of the profile, in order: 0 about … 4 reviews. */
export const PROFILE_TABS = ['about', 'services', 'portfolio', 'hours', 'reviews'] as const;
/**
 * The union of the names in the list, so a new entry there widens it automatically.
 */
export type ProfileTab = (typeof PROFILE_TABS)[number];
/**
 * Computed from the list, which gives 4 now and stays right if the order changes.
 */
export const REVIEWS_TAB = PROFILE_TABS.indexOf('reviews');

/**
 * `satisfies` makes a tab without a label, or a label without a tab, a compile error.
 */
const TAB_LABEL_KEYS = {
  about: 'craftsman_profile.tab_about',
  services: 'craftsman_profile.tab_services',
  portfolio: 'craftsman_profile.tab_portfolio',
  hours: 'craftsman_profile.tab_hours',
  reviews: 'craftsman_profile.tab_reviews',
} as const satisfies Record<ProfileTab, TranslationKey>;

/** The tab bar, drawn on the page's background so content scrolling under it does not show. */
export function ProfileTabBar({
  current,
  onSelect,
  testID,
}: {
  /**
   * An index into the list; a value outside 0 to 4 marks no tab as selected.
   */
  current: number;
  onSelect: (index: number) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View testID={testID} accessibilityRole="tablist" style={styles.bar}>
      {PROFILE_TABS.map((tab, index) => {
        const selected = index === current;
        return (
          <Pressable
            key={tab}
            testID={`${testID}.${tab}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <View style={[styles.labelBox, selected && styles.labelBoxSelected]}>
              <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
                {t(TAB_LABEL_KEYS[tab])}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The unselected label has a transparent border of the same 3 units, so selecting a tab changes
 * only its colour and the text does not jump.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      backgroundColor: theme.colors.pageBackground,
      paddingHorizontal: theme.spacing.sm,
    },
    tab: { flex: 1, alignItems: 'center', minHeight: 48, justifyContent: 'flex-end' },
    labelBox: {
      paddingHorizontal: theme.spacing.xxs,
      paddingBottom: theme.spacing.sm,
      borderBottomWidth: 3,
      borderBottomColor: 'transparent',
    },
    labelBoxSelected: { borderBottomColor: theme.colors.primary },
    label: { ...theme.text.label, ...theme.font(500), color: theme.colors.secondaryText },
    labelSelected: { ...theme.font(600), color: theme.colors.mainText },
  }),
);
