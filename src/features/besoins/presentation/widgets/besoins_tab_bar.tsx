/*
 * Draws a row of tabs, one for each entry of BESOINS_FILTERS, and reports a tap through onSelect.
 * It holds no state of its own: the parent keeps the chosen filter and passes it back as selected,
 * so a tap changes the look only after the parent has rendered with the new value.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import type { TranslationKey } from '../../../../core/utils/localization';
import { BESOINS_FILTERS, type BesoinsFilter } from '../../providers/my_besoins_controller';

/**
 * The satisfies clause fails the type check when a filter has no label or a key is not a known
 * translation, while as const keeps the literal keys.
 */
const LABELS = {
  active: 'besoins.active',
  open: 'besoins.open',
  completed: 'besoins.completed',
} as const satisfies Record<BesoinsFilter, TranslationKey>;

/** The three tabs of the requests list; the selected one is a filled pill in the brand colour. */
export function BesoinsTabBar({
  selected,
  onSelect,
  testID,
}: {
  selected: BesoinsFilter;
  onSelect: (filter: BesoinsFilter) => void;
  /**
   * Also the prefix of the tabs' own ids: with 'x' the open tab is found as 'x.open'.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View testID={testID} accessibilityRole="tablist" style={styles.bar}>
      {BESOINS_FILTERS.map((filter) => {
        // Decides the look only; a tap on the selected tab still calls onSelect with the same
        // filter.
        const isSelected = filter === selected;
        return (
          <Pressable
            key={filter}
            testID={`${testID}.${filter}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(filter)}
            style={[styles.tab, isSelected && styles.selected]}
          >
            <Text numberOfLines={1} style={[styles.label, isSelected && styles.selectedLabel]}>
              {t(LABELS[filter])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      marginHorizontal: theme.spacing.gutter,
      padding: theme.spacing.xs,
      borderRadius: 14,
      backgroundColor: theme.colors.cardSurface,
      borderWidth: 1,
      borderColor: theme.colors.divider,
    },
    tab: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 40,
      borderRadius: 10,
      paddingHorizontal: theme.spacing.sm,
    },
    selected: { backgroundColor: theme.colors.primary },
    label: { ...theme.text.label, color: theme.colors.secondaryText },
    selectedLabel: { color: theme.colors.onPrimary },
  }),
);
