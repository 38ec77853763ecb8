/*
 * Draws the centred message for a search without results: an icon in a tinted circle, two lines of
 * text and a button. It holds no filters and starts no search itself. The press goes straight to
 * the callback, so clearing and searching again are up to the caller. The test IDs are fixed
 * strings, not built from a prop, which suits one instance on screen at a time.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppIcon } from '../../../../core/widgets/app_icon';

/** No craftsmen held: a hint and a button that clears every filter and searches again. */
export function SearchEmptyState({ onClearFilters }: { onClearFilters: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID="craftsmen.search.empty" style={styles.page}>
      <View style={styles.circle}>
        <AppIcon name="search" size={48} color={theme.colors.primary} />
      </View>
      <Text style={styles.title}>{t('search.no_craftsmen_found')}</Text>
      <Text style={styles.line}>{t('search.try_adjusting')}</Text>
      <Pressable
        testID="craftsmen.search.empty.clear_filters"
        accessibilityRole="button"
        onPress={onClearFilters}
        style={styles.button}
      >
        <AppIcon name="refresh" size={18} color={theme.colors.primary} />
        <Text style={styles.buttonText}>{t('search.clear_filters')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` lets the page fill its parent, without which there would be no height to centre in. It
 * sets no `gap`, so the distances come from the margins of the single elements. The circle's
 * radius is half its side, 50 of 100, and must change with it.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xxl },
    circle: {
      width: 100,
      height: 100,
      borderRadius: 50,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
      marginBottom: 20,
    },
    title: { ...theme.text.title, color: theme.colors.mainText, textAlign: 'center' },
    line: {
      ...theme.text.body,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.sm,
    },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: theme.spacing.lg,
      padding: theme.spacing.sm,
    },
    buttonText: { ...theme.text.labelLarge, color: theme.colors.primary, marginStart: 6 },
  }),
);
