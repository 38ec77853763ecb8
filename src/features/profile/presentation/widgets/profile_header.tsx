/*
 * Draws the top of the profile page in two independent parts: the card that says who the user is,
 * and the row of counters. Both take the same nullable user, where null means a guest, and both
 * replace missing values while rendering, so the page can show them before or without a signed-in
 * user. They hold no state; the one action, editing, is passed up through onEdit.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { UserModel } from '../../../../core/models/user_model';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { AppText } from '../../../../shared/widgets/app_text';

/**
 * Prefix shared by the header and the counters, for example "profile.profile.name" and
 * "profile.profile.stats.reviews".
 */
const TEST_ID = 'profile.profile';

/**
 * The title and the client's card: photo with an edit badge, name, e-mail and
 * phone, and an edit button. A guest sees the guest texts and the person icon.
 */
export function ProfileHeader({ user, onEdit }: { user: UserModel | null; onEdit: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The pencil badge and the button at the end of the row both call onEdit and carry the same
  // accessibility label. They are drawn for a guest too, so the owner has to handle onEdit when
  // there is no user. Name and e-mail each fall back to a guest text when null, which keeps those
  // two lines in place, whereas the phone line disappears when there is no number. All three are
  // cut to one line so that long values do not stretch the card.
  return (
    <View style={styles.header}>
      <Text testID={`${TEST_ID}.title`} style={styles.title}>
        {t('profile.title')}
      </Text>
      <View testID={`${TEST_ID}.user_card`} style={[styles.card, styles.userCard]}>
        <View style={styles.avatar}>
          <AppNetworkImage
            testID={`${TEST_ID}.avatar.image`}
            uri={user?.avatarUrl}
            style={styles.avatarImage}
            fallback={<AppIcon name="person" size={36} color={theme.colors.primary} />}
          />
          <Pressable
            testID={`${TEST_ID}.avatar.edit`}
            accessibilityRole="button"
            accessibilityLabel={t('profile.edit_profile')}
            onPress={onEdit}
            hitSlop={6}
            style={styles.badge}
          >
            <AppIcon name="pencil" size={12} color={theme.colors.onPrimary} />
          </Pressable>
        </View>
        <View style={styles.texts}>
          <AppText testID={`${TEST_ID}.name`} style={styles.name} numberOfLines={1}>
            {user?.name ?? t('profile.guest_user')}
          </AppText>
          <AppText testID={`${TEST_ID}.email`} style={styles.line} numberOfLines={1}>
            {user?.email ?? t('profile.sign_in_access_features')}
          </AppText>
          {user?.phone != null && (
            <AppText testID={`${TEST_ID}.phone`} style={styles.line} numberOfLines={1}>
              {user.phone}
            </AppText>
          )}
        </View>
        <Pressable
          testID={`${TEST_ID}.edit`}
          accessibilityRole="button"
          accessibilityLabel={t('profile.edit_profile')}
          onPress={onEdit}
          style={styles.editButton}
        >
          <AppIcon name="create-outline" size={20} color={theme.colors.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/** The client's three counters; 0 each for a guest or a record without counters. */
export function ProfileStats({ user }: { user: UserModel | null }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Reduces both cases, no user and a user without counters, to null, so each counter below needs
  // just one fallback.
  const stats = user?.stats ?? null;
  // Built on each render because the labels depend on the language and the accents on the theme.
  // The order here is the order on screen, and the id is both React key and test id ending. The ??
  // operator replaces only a missing value: a real 0 stays 0, and a guest gets 0 three times.
  const items: { id: string; icon: IconName; accent: string; label: string; value: number }[] = [
    {
      id: 'requests',
      icon: 'document-text-outline',
      accent: theme.marks.requests,
      label: t('profile.requests'),
      value: stats?.requestsCount ?? 0,
    },
    {
      id: 'reviews',
      icon: 'star-outline',
      accent: theme.marks.reviews,
      label: t('reviews.title'),
      value: stats?.reviewsCount ?? 0,
    },
    {
      id: 'favorites',
      icon: 'heart-outline',
      accent: theme.marks.favorites,
      label: t('profile.favorites'),
      value: stats?.favoritesCount ?? 0,
    },
  ];
  // The divider is drawn before each item except the first, so three items get two dividers and
  // none stands at an outer edge. This keeps working if an item is added or removed. String()
  // turns the number into text for display, so 0 appears as "0".
  return (
    <View testID={`${TEST_ID}.stats`} style={[styles.card, styles.statsCard]}>
      {items.map((item, index) => (
        <React.Fragment key={item.id}>
          {index > 0 && <View style={styles.divider} />}
          <View style={styles.stat}>
            <AppIcon name={item.icon} size={22} color={item.accent} />
            <Text testID={`${TEST_ID}.stats.${item.id}`} style={styles.statValue}>
              {String(item.value)}
            </Text>
            <Text style={styles.statLabel}>{item.label}</Text>
          </View>
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * "card" is the common surface, and "userCard" or "statsCard" adds the layout. The user card gets
 * its side distance from the header's padding; the counters sit outside the header and therefore
 * set the same gutter as a margin. The avatar does not clip its content: the edit badge sits in
 * the corner of the 72 by 72 box, partly beyond the circle, and would be cut off, so the image
 * carries its own radius of 36. The badge's border in the card colour separates it from the photo,
 * and "end" moves it to the other side in right-to-left layouts.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    header: { paddingHorizontal: theme.spacing.gutter },
    title: {
      ...theme.text.headline,
      color: theme.colors.mainText,
      marginTop: theme.spacing.lg,
      marginBottom: theme.spacing.lg,
    },
    card: {
      backgroundColor: theme.colors.cardSurface,
      // Cards cast a shadow in light mode only.
      ...(theme.isDark ? {} : { boxShadow: `0px 4px 10px 0px ${withOpacity(theme.colors.shadow, 0.05)}` }),
    },
    userCard: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: theme.spacing.lg,
      borderRadius: 20,
    },
    avatar: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    avatarImage: { width: 72, height: 72, borderRadius: 36 },
    badge: {
      position: 'absolute',
      bottom: 0,
      end: 0,
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 2,
      borderColor: theme.colors.cardSurface,
      backgroundColor: theme.colors.primary,
    },
    texts: { flex: 1, marginHorizontal: theme.spacing.lg },
    name: { ...theme.text.title, color: theme.colors.mainText },
    line: { ...theme.text.label, ...theme.font(400), color: theme.colors.secondaryText, marginTop: 2 },
    editButton: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    statsCard: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-evenly',
      marginHorizontal: theme.spacing.gutter,
      marginTop: theme.spacing.lg,
      paddingVertical: theme.spacing.lg,
      borderRadius: 16,
    },
    stat: { flex: 1, alignItems: 'center' },
    statValue: { ...theme.text.title, color: theme.colors.mainText, marginTop: theme.spacing.xs },
    statLabel: { ...theme.text.caption, color: theme.colors.secondaryText },
    divider: { width: 1, height: 40, backgroundColor: theme.colors.divider },
  }),
);
