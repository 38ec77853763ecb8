/*
 * Draws a centred title and subtitle, both looked up by translation key.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

/** The application root. */
export function CraftsmenApp() {
  // By default the hook renders the component again when the language changes.
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="app.root">
      <Text style={styles.title}>{t('app.name')}</Text>
      <Text style={styles.subtitle} testID="app.root.started">
        {t('app.started')}
      </Text>
    </View>
  );
}

/**
 * Can stand below its use because the component reads it only when rendering, after the module has
 * loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F9FAFB' },
  title: { fontSize: 24, fontWeight: '700', color: '#111827' },
  subtitle: { marginTop: 8, fontSize: 14, color: '#6B7280' },
});
