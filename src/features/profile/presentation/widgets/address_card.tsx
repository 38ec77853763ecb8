/*
 * Draws a single saved address as a read-only row, with the type icon on the left and the texts
 * stacked on the right. The caller decides whether the address still waits to be sent and passes
 * that in; the rest comes from the address record and the theme. Because the component is wrapped
 * in memo, a parent render redraws it only when a prop differs by reference, so a changed address
 * must arrive as a new object.
 */
import React, { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { SavedAddressModel } from '../../../../core/models/saved_address_model';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';
import { addressIcon } from '../address_form';

/**
 * One saved address: its type icon, label and, for the default one, a badge and
 * an accent border; the address and the city under them. An address only this
 * device holds says that it waits to be sent.
 */
export const AddressCard = memo(function AddressCard({
  testID,
  address,
  isUnsent,
}: {
  /**
   * Prefix for the ids of the inner parts: a card given "a.1" exposes "a.1.label" and
   * "a.1.address", and "a.1.default", "a.1.city" or "a.1.unsent" only while that part is drawn.
   */
  testID: string;
  address: SavedAddressModel;
  /**
   * Adds the upload row under the texts and changes nothing else, so a default address can show
   * its badge and the waiting note together.
   */
  isUnsent: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Tints the type icon only. The default address takes the primary colour, the same one its
  // border and badge text use, so the three change together with the theme.
  const accent = address.isDefault ? theme.colors.primary : theme.colors.secondaryText;
  return (
    <View testID={testID} style={[styles.card, address.isDefault && styles.defaultCard]}>
      <View style={styles.iconTile}>
        <AppIcon name={addressIcon(address.label)} size={22} color={accent} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <AppText testID={`${testID}.label`} style={styles.label} numberOfLines={1}>
            {address.label}
          </AppText>
          {address.isDefault && (
            <View testID={`${testID}.default`} style={styles.badge}>
              <Text style={styles.badgeText}>{t('addresses.default')}</Text>
            </View>
          )}
        </View>
        <AppText testID={`${testID}.address`} style={styles.address}>
          {address.address}
        </AppText>
        {address.city != null && (
          <AppText testID={`${testID}.city`} style={styles.city}>
            {address.city}
          </AppText>
        )}
        {isUnsent && (
          <View testID={`${testID}.unsent`} style={styles.unsentRow}>
            <AppIcon name="cloud-upload-outline" size={14} color={theme.colors.secondaryText} />
            <Text style={styles.unsent}>{t('addresses.not_sent')}</Text>
          </View>
        )}
      </View>
    </View>
  );
});

/**
 * The label may shrink (flexShrink 1) and is cut to one line, so a long label gives way and the
 * badge beside it stays visible. The default card's border of 2 takes up layout space in React
 * Native, which sets its content 2 further in than on the other cards. marginStart follows the
 * reading direction, keeping the gap between icon and texts in right-to-left layouts.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      padding: theme.spacing.lg,
      marginBottom: theme.spacing.md,
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
    },
    defaultCard: { borderWidth: 2, borderColor: theme.colors.primary },
    iconTile: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    texts: { flex: 1, marginStart: theme.spacing.md },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    label: { ...theme.text.subtitleSmall, color: theme.colors.mainText, flexShrink: 1 },
    badge: {
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 8,
      backgroundColor: theme.colors.primaryTint,
    },
    badgeText: { ...theme.text.badge, color: theme.colors.primary },
    address: { ...theme.text.body, color: theme.colors.mainText, marginTop: theme.spacing.xs },
    city: { ...theme.text.caption, color: theme.colors.secondaryText, marginTop: theme.spacing.xxs },
    unsentRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      marginTop: theme.spacing.xs,
    },
    unsent: { ...theme.text.caption, color: theme.colors.secondaryText },
  }),
);
