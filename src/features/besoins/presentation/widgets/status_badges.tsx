import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { BesoinModel } from '../../../../core/models/besoin_model';
import { AppIcon, type IconName } from '../../../../core/widgets/app_icon';
import { colorOf, jobStatusColor, requestStatusBadge, type ColorRole } from '../besoin_display';

/** A small pill: an optional icon and a label in one colour, on a faint tint of it. */
export function Pill({
  text,
  color,
  icon,
  testID,
  style,
}: {
  text: string;
  color: ColorRole;
  icon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const tint = colorOf(theme, color);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: withOpacity(tint, 0.1) }, style]}>
      {icon != null && <AppIcon name={icon} size={12} color={tint} />}
      <Text testID={testID == null ? undefined : `${testID}.label`} style={[styles.label, { color: tint }]}>
        {text}
      </Text>
    </View>
  );
}

/** The request's status: a known one translated, any other as the backend wrote it, in grey. */
export function RequestStatusBadge({ status, testID }: { status: string; testID: string }) {
  const { t } = useTranslation();
  const badge = requestStatusBadge(status);
  return (
    <Pill
      testID={testID}
      text={badge.labelKey == null ? badge.text : t(badge.labelKey)}
      color={badge.color}
      icon={badge.icon}
    />
  );
}

/** Where the job stands, in the colour of what it waits for; nothing before a job status exists. */
export function JobStatusBadge({ besoin, testID }: { besoin: BesoinModel; testID: string }) {
  const { t } = useTranslation();
  if (besoin.jobStatus == null) return null;
  return <Pill testID={testID} text={t(besoin.jobStatusLabelKey)} color={jobStatusColor(besoin)} />;
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: theme.spacing.xs,
      paddingHorizontal: 10,
      paddingVertical: theme.spacing.xs,
      borderRadius: 20,
    },
    label: { ...theme.text.caption, ...theme.font(600) },
  }),
);
