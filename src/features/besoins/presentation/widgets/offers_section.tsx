/*
 * Lists the offers in a card whose badge shows their number, one entry per offer. No state is kept
 * here: a tap goes up through `onAnswer`, and the entries change only when the owner passes a new
 * list or a new answering id. That id travels down to every entry, not just to the one concerned,
 * which is how one running answer locks the buttons of all the others.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { BesoinResponse } from '../../../../core/models/besoin_model';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';
import { ratingText } from '../besoin_display';
import { DetailsCard } from './details_sections';
import { GradientButton } from './gradient_button';
import { PersonAvatar } from './person_avatar';

/**
 * The craftsmen's offers, in the order received: price, message and, while an
 * offer waits, accept and decline. While one offer is being answered, no offer
 * can be answered.
 */
export function OffersSection({
  offers,
  answeringOfferId,
  onAnswer,
  testID,
}: {
  /**
   * An empty list still draws the card, with 0 in the badge and no entries. The ids serve as React
   * keys and as part of the test ids, so they have to be unique within the list.
   */
  offers: readonly BesoinResponse[];
  /**
   * Id of the offer whose answer is under way, or null when there is none. With offers 7 and 9 and
   * the value 7, the buttons of both are disabled, but only those of 7 are marked busy. The owner
   * has to set it back to null to make waiting offers answerable again.
   */
  answeringOfferId: number | null;
  /**
   * Receives the whole offer, with true for accept and false for decline. Its result is not
   * awaited or looked at, so progress and failure are the owner's to show.
   */
  onAnswer: (offer: BesoinResponse, accept: boolean) => void;
  /**
   * Root of the test ids: an offer with id 7 gets this id followed by .7, and its parts add .name,
   * .price, .accept and so on.
   */
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <DetailsCard
      testID={testID}
      icon="pricetags-outline"
      iconColor={theme.colors.info}
      title={t('besoins.offers')}
      trailing={
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{offers.length}</Text>
        </View>
      }
    >
      <View style={styles.offers}>
        {offers.map((offer) => (
          <OfferEntry
            key={offer.id}
            offer={offer}
            answering={answeringOfferId}
            onAnswer={onAnswer}
            testID={`${testID}.${offer.id}`}
          />
        ))}
      </View>
    </DetailsCard>
  );
}

/**
 * Ends in one of two ways: a pending offer has the two answer buttons, any other has a badge. The
 * badge knows only accepted and declined, so every status that is neither pending nor accepted
 * reads as declined. The thick border is decided by `status` and the badge by `isAccepted`; a
 * change to what counts as accepted has to consider both.
 */
function OfferEntry({
  offer,
  answering,
  onAnswer,
  testID,
}: {
  /**
   * The price is left out only when `proposedPrice` is null or undefined, so a price of 0 is still
   * shown, with `priceDisplay` as its text. An empty message draws nothing, which also drops its
   * top margin; a longer one is cut after three lines.
   */
  offer: BesoinResponse;
  /**
   * Compared with this offer's own id for the busy mark, and with null for the lock.
   */
  answering: number | null;
  onAnswer: (offer: BesoinResponse, accept: boolean) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // An offer may come without a craftsman. The name then falls back to a translated word, and the
  // avatar is given null for both photo and name, for which it has an initial of its own.
  const craftsman = offer.craftsman;
  // A missing craftsman and a missing average both become 0, and 0 is shown as the "new" label
  // instead of a figure. An average of 4.5 is above 0 and goes through `ratingText`.
  const rating = craftsman?.averageRating ?? 0;
  // True for every entry while any offer is being answered, this one or another. It disables both
  // buttons, so a second answer can't be started from here before the first is over.
  const blocked = answering != null;
  return (
    <View testID={testID} style={[styles.offer, offer.status === 'accepted' && styles.acceptedOffer]}>
      <View style={styles.offerTop}>
        <PersonAvatar
          uri={craftsman?.avatarUrl ?? null}
          name={craftsman?.name ?? null}
          size={40}
          tint={0.2}
        />
        <View style={styles.grow}>
          <AppText testID={`${testID}.name`} numberOfLines={1} style={styles.offerName}>
            {craftsman?.name ?? t('booking.craftsman')}
          </AppText>
          <View style={styles.ratingRow}>
            <AppIcon name="star" size={12} color={theme.colors.rating} />
            <Text testID={`${testID}.rating`} style={styles.smallText}>
              {rating > 0 ? ratingText(rating) : t('craftsman_profile.new_rating')}
            </Text>
          </View>
        </View>
        {offer.proposedPrice != null && (
          <Text testID={`${testID}.price`} style={styles.offerPrice}>
            {offer.priceDisplay}
          </Text>
        )}
      </View>
      {offer.message.length > 0 && (
        <AppText testID={`${testID}.message`} numberOfLines={3} style={styles.message}>
          {offer.message}
        </AppText>
      )}
      {offer.isPending ? (
        <View style={styles.answerRow}>
          <Pressable
            testID={`${testID}.decline`}
            accessibilityRole="button"
            accessibilityState={{ disabled: blocked, busy: answering === offer.id }}
            disabled={blocked}
            onPress={() => onAnswer(offer, false)}
            style={[styles.decline, blocked && styles.off]}
          >
            <Text style={styles.declineText}>{t('besoins.decline')}</Text>
          </Pressable>
          <GradientButton
            testID={`${testID}.accept`}
            color={theme.colors.success}
            icon="checkmark"
            label={t('besoins.accept')}
            onPress={() => onAnswer(offer, true)}
            height={44}
            radius={10}
            disabled={blocked}
            busy={answering === offer.id}
            style={styles.grow}
          />
        </View>
      ) : (
        <View
          testID={`${testID}.${offer.isAccepted ? 'accepted' : 'declined'}`}
          style={[
            styles.answered,
            {
              backgroundColor: withOpacity(
                offer.isAccepted ? theme.colors.success : theme.colors.failure,
                0.1,
              ),
            },
          ]}
        >
          <Text
            style={[
              styles.answeredText,
              { color: offer.isAccepted ? theme.colors.success : theme.colors.failure },
            ]}
          >
            {t(offer.isAccepted ? 'besoins.accepted' : 'besoins.declined')}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Decline and accept share the row equally because both have flex 1, the accept button through
 * `grow`. The decline height of 44 and radius of 10 repeat the numbers handed to GradientButton,
 * so the pair has to be changed together. `grow` also gives the name column the width left between
 * avatar and price, which is what lets a long name be cut to one line.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    grow: { flex: 1 },
    countBadge: {
      minWidth: 24,
      paddingHorizontal: theme.spacing.sm,
      paddingVertical: theme.spacing.xxs,
      borderRadius: 10,
      alignItems: 'center',
      backgroundColor: theme.colors.primary,
    },
    countText: { ...theme.text.caption, ...theme.font(600), color: theme.colors.onPrimary },
    offers: { gap: theme.spacing.md },
    offer: { padding: theme.spacing.md, borderRadius: 12, backgroundColor: theme.chip.background },
    acceptedOffer: { borderWidth: 2, borderColor: theme.colors.success },
    offerTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    offerName: { ...theme.text.labelLarge, color: theme.colors.mainText },
    ratingRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    smallText: { ...theme.text.caption, color: theme.colors.secondaryText },
    offerPrice: { ...theme.text.subtitleSmall, ...theme.font(700), color: theme.colors.primary },
    message: { ...theme.text.caption, color: theme.colors.secondaryText, marginTop: 10 },
    answerRow: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.md },
    decline: {
      flex: 1,
      height: 44,
      borderRadius: 10,
      borderWidth: 1.5,
      borderColor: theme.colors.failure,
      alignItems: 'center',
      justifyContent: 'center',
    },
    declineText: { ...theme.text.labelLarge, color: theme.colors.failure },
    off: { opacity: 0.5 },
    answered: {
      alignSelf: 'flex-start',
      marginTop: theme.spacing.md,
      paddingHorizontal: 10,
      paddingVertical: theme.spacing.xs,
      borderRadius: 6,
    },
    answeredText: { ...theme.text.caption, ...theme.font(600) },
  }),
);
