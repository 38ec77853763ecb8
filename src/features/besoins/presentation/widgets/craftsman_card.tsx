/*
 * Shows the craftsman assigned to a request, with a pressable profile row above a call and a chat
 * button. It works out from the craftsman's data which of the first two can act, and disables the
 * one that cannot instead of hiding it. Navigation, dialling and chat are left to the parent
 * through callbacks. The component keeps no state.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { AssignedCraftsmanInfo } from '../../../../core/models/besoin_model';
import { telLink } from '../../../../core/utils/links';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';
import { DirectionalIcon } from '../../../../shared/widgets/directional_icon';
import { ratingText } from '../besoin_display';
import { DetailsCard } from './details_sections';
import { GradientButton } from './gradient_button';
import { PersonAvatar } from './person_avatar';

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
  craftsman: AssignedCraftsmanInfo;
  /**
   * Receives an id that has been checked against null, so the handler needs no check of its own.
   */
  onOpenProfile: (profileId: number) => void;
  /**
   * Gets the link made by telLink, not the phone number as stored.
   */
  onCall: (link: string) => void;
  /**
   * Carries no argument, so the parent must know which conversation to open.
   */
  onChat: () => void;
  testID: string;
}) {
  // The job count is passed to t as count, the option i18next uses to choose a plural form.
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Without a link the call button is disabled, and the same test in onPress keeps a null from
  // reaching onCall. Chat does not depend on the phone and stays enabled.
  const call = telLink(craftsman.phone);
  // Without an id the row still shows the name and rating but cannot be pressed. The second check
  // inside onPress also narrows the type to a number.
  const profileId = craftsman.craftsmanProfileId;
  // The heading prefers the business name and uses the personal one only when the former is null
  // or undefined; the avatar is given the personal name in both cases. A rating above 0 appears
  // with its review count, so 12 reviews end the text with "(12)", while a rating of 0 shows the
  // new-rating label instead of a score. The job count appears either way.
  return (
    <DetailsCard testID={testID} icon="person-outline" title={t('besoins.assigned_craftsman')}>
      <Pressable
        testID={`${testID}.profile`}
        accessibilityRole="button"
        disabled={profileId == null}
        onPress={() => profileId != null && onOpenProfile(profileId)}
        style={styles.craftsmanRow}
      >
        <PersonAvatar uri={craftsman.avatarUrl} name={craftsman.name} size={52} tint={0.1} />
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
 * grow gives the two buttons equal widths and lets the text column fill the row. craftsmanName
 * uses flexShrink rather than flex: 1, so a long name is cut short to leave room for the verified
 * mark, and a short name keeps the mark right beside it.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    grow: { flex: 1 },
    ratingRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    smallText: { ...theme.text.caption, color: theme.colors.secondaryText },
    craftsmanRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    craftsmanName: { ...theme.text.subtitleSmall, color: theme.colors.mainText, flexShrink: 1 },
    jobs: { marginStart: theme.spacing.md },
    contactRow: { flexDirection: 'row', gap: theme.spacing.md, marginTop: theme.spacing.lg },
  }),
);
