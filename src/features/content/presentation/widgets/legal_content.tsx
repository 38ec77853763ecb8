/*
 * Turns a legal text's HTML into native text elements. The parser yields a flat list of sections,
 * and each one is drawn according to its `kind`, so no web view or HTML renderer is involved here.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import { AppText } from '../../../../shared/widgets/app_text';
import { parseHtmlToSections } from '../legal_blocks';

const BULLET = '• ';

/** A legal text as blocks: headings, paragraphs and bulleted list items, in order. */
export const LegalContent = memo(function LegalContent({ testID, html }: { testID: string; html: string }) {
  const styles = useStyles();
  // Parsing is repeated only when `html` changes, not when a render has another cause such as a
  // new theme.
  const sections = useMemo(() => parseHtmlToSections(html), [html]);
  return (
    <View testID={testID} style={styles.card}>
      {sections.map((section, index) => {
        // The position serves as key and test ID, which suits a list derived whole from one string
        // and holding no state per row.
        const blockID = `${testID}.block.${index}`;
        if (section.kind === 'heading') {
          return (
            <AppText key={index} testID={`${blockID}.heading`} style={styles.heading}>
              {section.text}
            </AppText>
          );
        }
        // Bullet and text are separate elements in a row, so wrapped lines align under the text
        // and not under the bullet.
        if (section.kind === 'list_item') {
          return (
            <View key={index} testID={`${blockID}.list_item`} style={styles.item}>
              <AppText style={styles.bullet}>{BULLET}</AppText>
              <AppText style={[styles.paragraph, styles.itemText]}>{section.text}</AppText>
            </View>
          );
        }
        // Every kind other than the two above is drawn as a paragraph.
        return (
          <AppText key={index} testID={`${blockID}.paragraph`} style={[styles.paragraph, styles.spaced]}>
            {section.text}
          </AppText>
        );
      })}
    </View>
  );
});

/**
 * Paragraph and bullet share a line height of 14 * 1.6 = 22.4, which keeps the bullet level with
 * the first line of its item.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    card: {
      padding: theme.spacing.gutter,
      borderRadius: 16,
      backgroundColor: theme.colors.cardSurface,
    },
    heading: {
      ...theme.text.title,
      color: theme.colors.mainText,
      marginTop: theme.spacing.lg,
      marginBottom: theme.spacing.sm,
    },
    paragraph: { ...theme.text.body, lineHeight: 14 * 1.6, color: theme.colors.secondaryText },
    spaced: { marginBottom: theme.spacing.md },
    item: { flexDirection: 'row', paddingStart: theme.spacing.lg, marginBottom: theme.spacing.sm },
    bullet: { ...theme.text.body, ...theme.font(700), lineHeight: 14 * 1.6, color: theme.colors.primary },
    itemText: { flex: 1 },
  }),
);
