/*
 * Lays out a craftsman's written details as a column of sections, taking everything from the model
 * it is given and keeping no state. Sections without content are left out together with their
 * headings, while the details section is always there because the service area and experience are
 * always shown. Two local components draw the repeated shapes, a labelled row with an icon and a
 * certification card, and share the text styles of one sheet. Values are worded in the tab before
 * they reach a row.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../../config/themes/theme_context';
import type { CraftsmanCertificationModel, CraftsmanModel } from '../../../../../core/models/craftsman_model';
import { formatFixed } from '../../../../../core/utils/amount';
import { AppIcon, type IconName } from '../../../../../core/widgets/app_icon';
import { AppText } from '../../../../../shared/widgets/app_text';
import { useExperienceText } from './profile_summary';

/** The about tab: the bio, the service area, rate and experience, and the certifications. */
export function ProfileAboutTab({ craftsman, testID }: { craftsman: CraftsmanModel; testID: string }) {
  const { t } = useTranslation();
  const styles = useStyles();
  // The hook returns a function from years to text. It is called up here, unconditionally as hooks
  // must be, and the function is used further down in the markup.
  const experience = useExperienceText();
  // Null and an empty string are treated alike: both drop the section with its heading. A bio of
  // blanks alone would still be shown.
  const bio = craftsman.bio;
  // The rate row is left out for null but not for 0, and it shows no decimals, so 1500 goes into
  // the text as "1500". Certifications are keyed by their position, which is enough while the
  // cards hold no state of their own; state added to them would stick to the position, not to the
  // certification, if the list were reordered.
  return (
    <View testID={testID} style={styles.tab}>
      {bio != null && bio.length > 0 && (
        <View testID={`${testID}.bio`} style={styles.section}>
          <Text style={styles.heading}>{t('craftsman_profile.about_section')}</Text>
          <AppText style={styles.bio}>{bio}</AppText>
        </View>
      )}
      <Text style={styles.heading}>{t('craftsman_profile.details_section')}</Text>
      <View style={styles.rows}>
        <DetailRow
          testID={`${testID}.service_area`}
          icon="navigate-circle-outline"
          label={t('craftsman_profile.service_area')}
          value={t('craftsman_profile.km_radius', { km: String(craftsman.serviceRadiusKm) })}
        />
        {craftsman.hourlyRate != null && (
          <DetailRow
            testID={`${testID}.rate`}
            icon="cash-outline"
            label={t('craftsman_profile.rate_label')}
            value={t('craftsman_profile.da_per_hour', { rate: formatFixed(craftsman.hourlyRate, 0) })}
          />
        )}
        <DetailRow
          testID={`${testID}.experience`}
          icon="ribbon-outline"
          label={t('craftsman_profile.experience_label')}
          value={experience(craftsman.experienceYears)}
        />
      </View>
      {craftsman.certifications.length > 0 && (
        <View style={styles.section}>
          <Text style={styles.heading}>{t('craftsman_profile.certifications')}</Text>
          {craftsman.certifications.map((certification, index) => (
            <CertCard key={index} certification={certification} testID={`${testID}.certification.${index}`} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * One icon, label and value line. It draws whatever it gets, so leaving out an absent value is up
 * to the tab.
 */
function DetailRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  /**
   * Finished text with its unit, already in the interface language.
   */
  value: string;
  /**
   * Names the whole row; the value alone is found under the same id with ".value" added.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.rowIcon}>
        <AppIcon name={icon} size={20} color={theme.colors.primary} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text testID={`${testID}.value`} style={styles.rowValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows the certification's name with its issuer below. The check mark depends on the
 * certification's own flag, not on whether the craftsman is verified, so marked and unmarked cards
 * can stand side by side.
 */
function CertCard({ certification, testID }: { certification: CraftsmanCertificationModel; testID: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.cert}>
      <AppIcon name="school-outline" size={24} color={theme.colors.primary} />
      <View style={styles.rowTexts}>
        <View style={styles.certNameRow}>
          <AppText style={styles.certName}>{certification.name}</AppText>
          {certification.isVerified && (
            <AppIcon
              testID={`${testID}.verified`}
              name="checkmark-circle"
              size={16}
              color={theme.colors.success}
            />
          )}
        </View>
        <AppText style={styles.rowLabel}>{certification.issuingOrganization}</AppText>
      </View>
    </View>
  );
}

/**
 * Spacing comes from gaps, not margins, so a section that is left out leaves no hole behind. The
 * text column takes the width beside the icon. A long certification name may shrink and wrap,
 * which keeps room for the check mark next to it, while a short one keeps the mark close to its
 * end.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    tab: { padding: theme.spacing.gutter, gap: theme.spacing.md },
    section: { gap: theme.spacing.sm },
    heading: { ...theme.text.subtitle, color: theme.colors.mainText },
    bio: { ...theme.text.body, color: theme.colors.secondaryText, lineHeight: 22 },
    rows: { gap: theme.spacing.md },
    row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
    rowIcon: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primaryTint,
    },
    rowTexts: { flex: 1 },
    rowLabel: { ...theme.text.caption, color: theme.colors.secondaryText },
    rowValue: { ...theme.text.body, ...theme.font(500), color: theme.colors.mainText },
    cert: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.cardSurface,
    },
    certNameRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    certName: { ...theme.text.labelLarge, color: theme.colors.mainText, flexShrink: 1 },
  }),
);
