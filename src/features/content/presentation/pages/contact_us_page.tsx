/*
 * Loads the contact details when it mounts and draws them as a header, channel tiles and social
 * buttons. The values come from ContentProvider through selectors; contactTiles and socialButtons
 * turn them into entries with a ready link or null, and the tables here add icons and labels.
 * ContentPageFrame gets the load's status, the retry and a function that builds the content. A tap
 * goes through _launchUrl to the platform's linking object.
 */
import React, { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { linking } from '../../../../core/platform/linking';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import type { TranslationKey } from '../../../../core/utils/localization';
import type { IconName } from '../../../../core/widgets/app_icon';
import { ContentMessages, ContentProvider } from '../../providers/content_provider';
import {
  contactTiles,
  hasSocialLinks,
  socialButtons,
  type ContactChannel,
  type SocialNetwork,
} from '../contact_links';
import { stripContactHtml } from '../html_text';
import { ContactHeader, ContactTileView, SocialButtonView } from '../widgets/contact_widgets';
import { ContentPageFrame } from '../widgets/content_page_frame';

const TEST_ID = 'content.contact_us';

/** The messaging service's name, shown as it stands in every language. */
const WHATSAPP = 'WhatsApp';

/**
 * The satisfies clause makes a channel without an icon, or an unknown icon name, a compile error,
 * so a new ContactChannel must be added here too.
 */
const CHANNEL_ICONS = {
  phone: 'call-outline',
  whatsapp: 'logo-whatsapp',
  email: 'mail-outline',
  address: 'location-outline',
  working_hours: 'time-outline',
} as const satisfies Record<ContactChannel, IconName>;

/**
 * These are translation keys, not texts. WhatsApp is left out because its label is the same in
 * every language, so the channel must be compared with 'whatsapp' before this table is indexed.
 */
const CHANNEL_LABELS = {
  phone: 'content.phone',
  email: 'content.email',
  address: 'content.address',
  working_hours: 'content.working_hours',
} as const satisfies Record<Exclude<ContactChannel, 'whatsapp'>, TranslationKey>;

/**
 * The labels are brand names and are not translated. The network names also index theme.marks for
 * the button colours.
 */
const NETWORKS = {
  facebook: { icon: 'logo-facebook', label: 'Facebook' },
  instagram: { icon: 'logo-instagram', label: 'Instagram' },
  twitter: { icon: 'logo-x', label: 'X' },
} as const satisfies Record<SocialNetwork, { icon: IconName; label: string }>;

/**
 * How to reach the service: a header, a tile per contact channel the backend
 * gives and a button per social network. The phone, e-mail, messaging and map
 * links are built here from the values; a social link opens only when it is https.
 */
export function ContactUsPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const content = useReadProvider(ContentProvider);
  // This is the status of the contact load alone. The provider's shared state can turn to error
  // when another page's load fails, and following it would replace contact details that loaded
  // well.
  const status = useProviderSelector(ContentProvider, (holder) => holder.statusOf('contactUs'));
  const title = useProviderSelector(ContentProvider, (holder) => holder.contactUsTitle);
  const html = useProviderSelector(ContentProvider, (holder) => holder.contactUsContent);
  const contact = useProviderSelector(ContentProvider, (holder) => holder.contactInfo);

  // The callback keeps its identity while the provider is the same. Without that, the effect below
  // would see a new function on every render and fetch again after each one.
  const _loadContact = useCallback(() => void content.fetchContactUs(), [content]);

  useEffect(() => {
    _loadContact();
  }, [_loadContact]);

  // A null link is ignored here as well as through the enabled flag of the tile or button. The
  // result of opening is not awaited.
  function _launchUrl(link: string | null) {
    if (link != null) void linking.openUrl(link);
  }

  // Handed to the frame as a function, so the tiles and buttons are worked out when the frame
  // calls it and not on every render of this page.
  function _buildContent() {
    // A network whose address is not https still gets a button, but with a null link: "http:" for
    // twitter shows the X button disabled. Whether the row appears at all is decided separately by
    // hasSocialLinks.
    const buttons = socialButtons(contact);
    return (
      <ScrollView testID={`${TEST_ID}.scroll`} contentContainerStyle={styles.body}>
        <ContactHeader testID={`${TEST_ID}.header`} title={title} text={stripContactHtml(html)} />
        {contactTiles(contact).map((tile) => (
          <ContactTileView
            key={tile.channel}
            testID={`${TEST_ID}.${tile.channel}`}
            icon={CHANNEL_ICONS[tile.channel]}
            iconColor={tile.channel === 'whatsapp' ? theme.marks.whatsapp : theme.colors.primary}
            label={tile.channel === 'whatsapp' ? WHATSAPP : t(CHANNEL_LABELS[tile.channel])}
            value={tile.value}
            hasAction={tile.hasAction}
            enabled={tile.link != null}
            onPress={() => _launchUrl(tile.link)}
          />
        ))}
        {hasSocialLinks(contact) && (
          <View testID={`${TEST_ID}.social`}>
            <Text style={styles.followUs}>{t('content.follow_us')}</Text>
            <View style={styles.socialRow}>
              {buttons.map((button) => (
                <SocialButtonView
                  key={button.network}
                  testID={`${TEST_ID}.social.${button.network}`}
                  icon={NETWORKS[button.network].icon}
                  color={theme.marks[button.network]}
                  label={NETWORKS[button.network].label}
                  enabled={button.link != null}
                  onPress={() => _launchUrl(button.link)}
                />
              ))}
            </View>
          </View>
        )}
      </ScrollView>
    );
  }

  // The retry runs the same loader as the mount effect, so its outcome comes back through the same
  // status selector.
  return (
    <ContentPageFrame
      testID={TEST_ID}
      title={t('content.contact_us')}
      status={status}
      fallbackFailure={ContentMessages.contactUsRefused}
      onRetry={_loadContact}
    >
      {_buildContent}
    </ContentPageFrame>
  );
}

/**
 * The theme's title style is spread first, so that the colour, alignment and margins written after
 * it take precedence.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { paddingHorizontal: theme.spacing.gutter, paddingBottom: theme.spacing.xl },
    followUs: {
      ...theme.text.title,
      color: theme.colors.mainText,
      textAlign: 'center',
      marginTop: theme.spacing.md,
      marginBottom: theme.spacing.md,
    },
    socialRow: { flexDirection: 'row', justifyContent: 'center', gap: theme.spacing.md },
  }),
);
