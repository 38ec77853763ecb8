/*
 * Draws one request as a pressable card, with its content taken from the `besoin` passed in and
 * its look from the theme. What applies is decided by helpers: `besoinActions` for the menu
 * button, `primaryActionOf` for the chip in `ActionIndicator`, and `ageText` for the wording of
 * the date. The blocks for craftsman, photos and offers are mounted only when the request calls
 * for them. Presses leave through `onTap` and `onShowActions`, which receive the request itself.
 */
import React, { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { BesoinModel } from '../../../../core/models/besoin_model';
import { useLanguage } from '../../../../core/utils/localization';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';
import { ageText, besoinActions, colorOf, PRIMARY_ACTIONS, primaryActionOf } from '../besoin_display';
import { CardCraftsmanStrip, CardThumbnails, OffersHint } from './besoin_card_parts';
import { RequestStatusBadge } from './status_badges';

/**
 * One request of the requests tab: its status and age, title, category and
 * city, price, the next thing the client has to do on its details page, the
 * craftsman on it, its photos and, while it is open, its offers. The whole card
 * opens the details; the menu button (only when an action applies) opens the
 * page's actions sheet. It changes no data itself.
 */
export const BesoinCard = memo(function BesoinCard({
  besoin,
  onTap,
  onShowActions,
  testID,
}: {
  /**
   * `memo` compares this by reference, so a changed request has to arrive as a new object; one
   * altered in place would leave the card as it was drawn.
   */
  besoin: BesoinModel;
  /**
   * Receives the request as an argument, so a list can share one stable function among its cards
   * and let `memo` skip those that did not change.
   */
  onTap: (besoin: BesoinModel) => void;
  /**
   * Called by the menu button inside the card. The inner `Pressable` takes the touch, so `onTap`
   * does not run for the same press.
   */
  onShowActions: (besoin: BesoinModel) => void;
  /**
   * Prefix for the IDs of the card's parts, such as `.age` or `.action.chevron`. The tests rely on
   * these suffixes, so renaming one means changing both.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const { language } = useLanguage();
  const theme = useAppTheme();
  const styles = useStyles();
  // Ages are read against the time the card was first drawn.
  const [now] = useState(Date.now);
  // `BesoinActionsSheet` takes its rows from the same function, so the button appears just when
  // the sheet has something to list for this request.
  const hasActions = besoinActions(besoin).length > 0;
  // Decides only whether the chip is shown; its text comes from `priceDisplay`. The check is
  // against null, so a price of 0 would still get a chip.
  const price = besoin.priceToPayment;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => onTap(besoin)} style={styles.card}>
      <View style={styles.header}>
        <RequestStatusBadge status={besoin.status} testID={`${testID}.status`} />
        <Text testID={`${testID}.age`} style={styles.age}>
          {ageText(t, besoin.createdAt, now, language)}
        </Text>
        {hasActions && (
          <Pressable
            testID={`${testID}.menu`}
            accessibilityRole="button"
            accessibilityLabel={t('common.actions')}
            hitSlop={8}
            onPress={() => onShowActions(besoin)}
            style={styles.menu}
          >
            <AppIcon name="ellipsis-vertical" size={18} color={theme.colors.secondaryText} />
          </Pressable>
        )}
      </View>
      <AppText testID={`${testID}.title`} numberOfLines={2} style={styles.title}>
        {besoin.title}
      </AppText>
      {(besoin.category != null || besoin.city != null) && (
        <View style={styles.placeRow}>
          {besoin.category != null && (
            <View style={styles.place}>
              <AppIcon name="pricetag-outline" size={14} color={theme.colors.primary} />
              <AppText numberOfLines={1} style={styles.placeText}>
                {besoin.category.name}
              </AppText>
            </View>
          )}
          {besoin.city != null && (
            <View style={styles.place}>
              <AppIcon name="location-outline" size={14} color={theme.colors.secondaryText} />
              <AppText numberOfLines={1} style={styles.placeText}>
                {besoin.city}
              </AppText>
            </View>
          )}
        </View>
      )}
      <View style={styles.priceRow}>
        {price != null && (
          <View testID={`${testID}.price`} style={styles.priceChip}>
            <AppIcon name="cash-outline" size={14} color={theme.colors.primary} />
            <Text style={styles.priceText}>{besoin.priceDisplay}</Text>
          </View>
        )}
        <View style={styles.spacer} />
        <ActionIndicator besoin={besoin} testID={`${testID}.action`} />
      </View>
      {besoin.assignedCraftsman != null && (
        <CardCraftsmanStrip
          besoin={besoin}
          craftsman={besoin.assignedCraftsman}
          testID={`${testID}.craftsman`}
        />
      )}
      {besoin.images.length > 0 && <CardThumbnails images={besoin.images} testID={`${testID}.thumbnails`} />}
      {besoin.status === 'open' && <OffersHint count={besoin.responsesCount} testID={`${testID}.offers`} />}
    </Pressable>
  );
});

/**
 * The next action of the request as a chip, only for an action its details page
 * offers; else, for an open request with offers, a small chevron.
 */
function ActionIndicator({ besoin, testID }: { besoin: BesoinModel; testID: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Null covers both a request with no allowed action and one whose action the details page does
  // not offer, so the chip never promises a step the client could not find there.
  const action = primaryActionOf(besoin);
  if (action == null) {
    // An open request with 3 offers gets the chevron; an open one with 0, or a pending one with 3,
    // gets nothing. An open request that has an action does not reach this line and shows the chip
    // instead.
    if (besoin.status !== 'open' || besoin.responsesCount < 1) return null;
    return (
      <View testID={`${testID}.chevron`} style={styles.chevronCircle}>
        <DirectionalIcon kind="chevron" heading="forward" size={14} color={theme.colors.onPrimary} />
      </View>
    );
  }
  // `action` is known to be non-null from here on. It also ends the test ID, as in `action.pay`.
  const look = PRIMARY_ACTIONS[action];
  // One tint serves the border, icon, text and chevron, and at a tenth of its strength the
  // background, so a new colour in the table recolours the whole chip.
  const tint = colorOf(theme, look.color);
  return (
    <View
      testID={`${testID}.${action}`}
      style={[styles.actionChip, { borderColor: tint, backgroundColor: withOpacity(tint, 0.1) }]}
    >
      <AppIcon name={look.icon} size={14} color={tint} />
      <Text style={[styles.actionText, { color: tint }]}>{t(look.labelKey)}</Text>
      <DirectionalIcon kind="chevron" heading="forward" size={12} color={tint} />
    </View>
  );
}

/**
 * In the header, `marginStart: 'auto'` on the age pushes it and the menu button to the end, and as
 * a logical side it follows the reading direction. `spacer` does the same for the chip, so it
 * stays at the end even without a price. `flexShrink` on `place` and `placeText` lets a long
 * category or city be cut to its one line instead of running out of the card.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      padding: theme.spacing.lg,
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
      borderWidth: 1,
      borderColor: theme.colors.divider,
      gap: 10,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    age: { ...theme.text.caption, color: theme.colors.secondaryText, marginStart: 'auto' },
    menu: { padding: theme.spacing.xxs },
    title: { ...theme.text.subtitle, color: theme.colors.mainText },
    placeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.md },
    place: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs, flexShrink: 1 },
    placeText: { ...theme.text.caption, color: theme.colors.secondaryText, flexShrink: 1 },
    priceRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    priceChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: 10,
      paddingVertical: theme.spacing.xs,
      borderRadius: 8,
      backgroundColor: theme.colors.primaryTint,
    },
    priceText: { ...theme.text.label, color: theme.colors.primary },
    spacer: { flex: 1 },
    chevronCircle: {
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    actionChip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xs,
      paddingHorizontal: 10,
      paddingVertical: theme.spacing.xs,
      borderRadius: 20,
      borderWidth: 1,
    },
    actionText: { ...theme.text.caption, ...theme.font(600) },
  }),
);
