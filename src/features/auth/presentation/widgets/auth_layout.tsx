import { Image } from 'expo-image';
import React, { type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../../../config/themes/app_theme';
import { AppThemeProvider, makeStyles } from '../../../../config/themes/theme_context';
import { BackButton } from '../../../../core/widgets/back_button';

const LOGO = require('../../../../../assets/logo.png') as number;
const LOGO_ASPECT_RATIO = 678 / 150;

/** The look of the account pages: always light, whatever the theme of the application. */
export const authTheme = AppTheme.lightTheme;

/**
 * The frame of an account page: light colours whatever the theme, the safe
 * area, and a column that fills the height (its flexible spaces share what is
 * free) and scrolls only when the content does not fit, as with the keyboard open.
 */
export function AuthPageFrame({
  testID,
  onBack,
  children,
}: {
  testID: string;
  /** Shows the back button above the content. */
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <AppThemeProvider theme={authTheme}>
      <FrameBody testID={testID} onBack={onBack}>
        {children}
      </FrameBody>
    </AppThemeProvider>
  );
}

function FrameBody({
  testID,
  onBack,
  children,
}: {
  testID: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {onBack != null && <AuthBackButton testID={`${testID}.back`} onPress={onBack} />}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** A back arrow in a small light square; it points the way of the reading direction. */
function AuthBackButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.backRow}>
      <BackButton testID={testID} onPress={onPress} glyph="chevron" size={22} style={styles.back} />
    </View>
  );
}

/** Free height shared with the other spaces of the column, by weight. */
export function FlexSpace({ weight }: { weight: number }) {
  return <View style={{ flexGrow: weight, minHeight: 16 }} />;
}

export function AuthLogo({ height }: { height: number }) {
  return (
    <Image
      testID="auth.logo"
      source={LOGO}
      accessibilityIgnoresInvertColors
      contentFit="contain"
      style={{ height, width: height * LOGO_ASPECT_RATIO, alignSelf: 'center' }}
    />
  );
}

/** A line, "or", a line. */
export function AuthSeparator() {
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.separator}>
      <View style={styles.line} />
      <Text style={styles.or}>{t('auth.or')}</Text>
      <View style={styles.line} />
    </View>
  );
}

/** A centred line: a question, then a link in the primary colour. */
export function AuthFooterLink({
  question,
  action,
  onPress,
  testID,
}: {
  question: string;
  action: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.footer}>
      <Text style={styles.question}>{question} </Text>
      <Pressable testID={testID} accessibilityRole="link" onPress={onPress} hitSlop={8}>
        <Text style={styles.link}>{action}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.cardSurface },
    scroll: { flex: 1 },
    content: { flexGrow: 1, paddingHorizontal: theme.spacing.xl, paddingBottom: theme.spacing.lg },
    backRow: { paddingHorizontal: theme.spacing.lg, paddingTop: theme.spacing.sm, alignItems: 'flex-start' },
    back: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.pageBackground,
      borderWidth: 1,
      borderColor: theme.colors.divider,
    },
    separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
    line: { flex: 1, height: 1, backgroundColor: theme.colors.divider },
    or: { ...theme.text.body, color: theme.colors.secondaryText, marginHorizontal: theme.spacing.md },
    footer: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      alignItems: 'center',
      paddingVertical: theme.spacing.md,
    },
    question: { ...theme.text.body, color: theme.colors.secondaryText },
    link: { ...theme.text.labelLarge, color: theme.colors.primary },
  }),
);
