/*
 * Shows the people around a request: those who made offers on it, and the craftsman assigned to
 * it. Both cards are built on DetailsCard and hold no state of their own; they read the models
 * passed in and report taps through callbacks. OffersSection hands the same answeringOfferId to
 * each entry, which works out from it both whether it is blocked and whether it is the one being
 * answered. CraftsmanCard first derives its dial link and profile id, then disables the control
 * whose value is null.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { AssignedCraftsmanInfo, BesoinResponse } from '../../../../core/models/besoin_model';
import { telLink } from '../../../../core/utils/links';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../shared/widgets/app_text';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';
import { initialOf, ratingText } from '../besoin_display';
import { DetailsCard } from './details_sections';
import { GradientButton } from './gradient_button';

/** The initial of an offer that names no craftsman. */
const NO_CRAFTSMAN_INITIAL = 'C';

/**
 * The name's initial on a tinted disc is the fallback handed to AppNetworkImage. The tint is the
 * opacity of the primary colour behind the letter, and it wins over the background in initialBox
 * because it comes later in the style array. The letter follows the size: above 44 it takes the
 * large style, so an offer's 40 gets the small letter and the craftsman card's 52 the large one.
 */
function Avatar({ uri, name, size, tint }: { uri: string | null; name: string; size: number; tint: number }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Half the side as radius makes a circle: 40 gives 20. The picture and its fallback share this
  // object, so the row keeps its layout when one stands in for the other.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <AppNetworkImage
      uri={uri}
      style={circle}
      fallback={
        <View
          style={[circle, styles.initialBox, { backgroundColor: withOpacity(theme.colors.primary, tint) }]}
        >
          <Text style={size > 44 ? styles.initialLarge : styles.initial}>{initialOf(name)}</Text>
        </View>
      }
    />
  );
}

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
   * Ids must be unique within the list, because each one serves as the React key and as the end of
   * the entry's testID. An empty list still draws the card, with 0 in the badge.
   */
  offers: readonly BesoinResponse[];
  /**
   * The id of the offer whose answer is under way, or null when there is none. The caller must set
   * it back to null when the answer ends, failed or not, or the pending offers stay blocked.
   */
  answeringOfferId: number | null;
  /**
   * Receives the whole offer and the choice: true from the accept button, false from decline.
   */
  onAnswer: (offer: BesoinResponse, accept: boolean) => void;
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
 * Ends in one of two ways: the answer buttons while isPending holds, otherwise a label with the
 * result. That label knows two outcomes, so an offer that is neither pending nor accepted is shown
 * as declined. A further status would need its own branch here.
 */
function OfferEntry({
  offer,
  answering,
  onAnswer,
  testID,
}: {
  offer: BesoinResponse;
  /**
   * May be the id of another offer: this entry needs to know that any answer is running, not just
   * its own.
   */
  answering: number | null;
  onAnswer: (offer: BesoinResponse, accept: boolean) => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Can be missing. The entry then shows the fixed initial and a translated word in place of the
  // name.
  const craftsman = offer.craftsman;
  // A missing craftsman and a missing average both become 0, and 0 stands for not rated yet: 4.5
  // is printed through ratingText, while 0 shows the translated text for a new craftsman.
  const rating = craftsman?.averageRating ?? 0;
  // Compared with null rather than tested for truth, so an id of 0 would block too. With offers 7
  // and 9 pending and answering at 7, both entries are blocked, but only 7 is busy: its accept
  // button shows the spinner, whichever of its two buttons was pressed, while the buttons of 9 are
  // dimmed.
  const blocked = answering != null;
  // The price is tested on proposedPrice but printed from priceDisplay, so a price of 0 still
  // appears and only a missing one is left out. An empty message leaves no gap, because its top
  // margin belongs to the text that is not drawn.
  return (
    <View testID={testID} style={[styles.offer, offer.status === 'accepted' && styles.acceptedOffer]}>
      <View style={styles.offerTop}>
        {craftsman == null ? (
          <View style={[styles.offerAvatar, styles.initialBox]}>
            <Text style={styles.initial}>{NO_CRAFTSMAN_INITIAL}</Text>
          </View>
        ) : (
          <Avatar uri={craftsman.avatarUrl} name={craftsman.name} size={40} tint={0.2} />
        )}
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
 * The craftsman on the job: his row opens his profile (when his profile id is
 * known), the call button dials his number (only a number that can be dialled)
 * and the chat button starts the conversation with him.
 */
export function CraftsmanCard({
  craftsman,
  onOpenProfile,
  onCall,
  onChat,
  testID,
}: {
  /**
   * The name line prefers businessName and uses name when there is none, while the avatar's
   * initial is taken from name. The two can therefore show different letters.
   */
  craftsman: AssignedCraftsmanInfo;
  /**
   * Called only with an id that is not null, so the caller needs no check of its own.
   */
  onOpenProfile: (profileId: number) => void;
  /**
   * Receives the link made by telLink, not the phone number as stored.
   */
  onCall: (link: string) => void;
  /**
   * Gets no argument, so the caller must already know which craftsman the conversation is with.
   */
  onChat: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Worked out once and used twice: null disables the call button, and any other value is what
  // onCall receives. The check inside the press handler also narrows the type to string for
  // TypeScript.
  const call = telLink(craftsman.phone);
  // Kept in a constant so that the null check in the press handler narrows it to a number for
  // onOpenProfile. When it is null the row looks the same but takes no tap.
  const profileId = craftsman.craftsmanProfileId;
  // The review count is shown only next to a real average: 4.5 over 12 reviews gives the rating
  // text followed by (12), while an average of 0 gives the new craftsman text alone. The call and
  // chat buttons stand outside the pressable row, so tapping them does not open the profile.
  return (
    <DetailsCard testID={testID} icon="person-outline" title={t('besoins.assigned_craftsman')}>
      <Pressable
        testID={`${testID}.profile`}
        accessibilityRole="button"
        disabled={profileId == null}
        onPress={() => profileId != null && onOpenProfile(profileId)}
        style={styles.craftsmanRow}
      >
        <Avatar uri={craftsman.avatarUrl} name={craftsman.name} size={52} tint={0.1} />
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <AppText testID={`${testID}.name`} numberOfLines={1} style={styles.craftsmanName}>
              {craftsman.businessName ?? craftsman.name}
            </AppText>
            {craftsman.isVerified && (
              <AppIcon
                testID={`${testID}.verified`}
                name="checkmark-circle"
                size={16}
                color={theme.colors.info}
              />
            )}
          </View>
          <View style={styles.ratingRow}>
            <AppIcon name="star" size={14} color={theme.colors.rating} />
            <Text testID={`${testID}.rating`} style={styles.smallText}>
              {craftsman.averageRating > 0
                ? `${ratingText(craftsman.averageRating)} (${craftsman.totalReviews})`
                : t('craftsman_profile.new_rating')}
            </Text>
            <Text testID={`${testID}.jobs`} style={[styles.smallText, styles.jobs]}>
              {t('besoins.jobs_count', { count: craftsman.completedJobs })}
            </Text>
          </View>
        </View>
        <DirectionalIcon kind="chevron" heading="forward" size={18} color={theme.colors.secondaryText} />
      </Pressable>
      <View style={styles.contactRow}>
        <GradientButton
          testID={`${testID}.call`}
          color={theme.colors.success}
          icon="call"
          label={t('besoins.call')}
          onPress={() => call != null && onCall(call)}
          disabled={call == null}
          height={48}
          radius={12}
          shadow={false}
          style={styles.grow}
        />
        <GradientButton
          testID={`${testID}.chat`}
          color={theme.colors.primary}
          icon="chatbubble-ellipses"
          label={t('besoins.chat')}
          onPress={onChat}
          height={48}
          radius={12}
          shadow={false}
          style={styles.grow}
        />
      </View>
    </DetailsCard>
  );
}

/**
 * Some sizes here repeat values passed as props and must change with them: decline's height of 44
 * and radius of 10 match the accept button beside it, and offerAvatar's 40 matches the Avatar of
 * an offer that names its craftsman. craftsmanName may shrink but does not grow, which keeps the
 * verified mark right behind a short name and on the row beside a long one. The answered label
 * aligns itself to the start, so its tint wraps the text instead of filling the entry.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    grow: { flex: 1 },
    initialBox: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.primary, 0.2),
    },
    initial: { ...theme.text.labelLarge, color: theme.colors.primary },
    initialLarge: { ...theme.text.title, ...theme.font(600), color: theme.colors.primary },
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
    offerAvatar: { width: 40, height: 40, borderRadius: 20 },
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
    craftsmanRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    craftsmanName: { ...theme.text.subtitleSmall, color: theme.colors.mainText, flexShrink: 1 },
    jobs: { marginStart: theme.spacing.md },
    contactRow: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.lg },
  }),
);
