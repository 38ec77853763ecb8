/*
 * Loads the questions when it mounts, groups them with faqSections and draws each category as a
 * heading with cards that open and close. ContentPageFrame gets the status of the load and a
 * function that builds either the list or the empty view. Mount, pull to refresh and retry share
 * one loader, whose results come back through the provider's selectors. The open keys live in this
 * component's state, apart from the questions, so a reload does not touch them.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppText } from '../../../../shared/widgets/app_text';
import { ContentMessages, ContentProvider } from '../../providers/content_provider';
import { faqSections, toggledKey, type FaqSection } from '../faq_sections';
import { ContentPageFrame } from '../widgets/content_page_frame';
import { FaqItem } from '../widgets/faq_item';

const TEST_ID = 'content.faq';

/**
 * The frequently asked questions, by category, each a card that opens to show
 * its answer. Open questions stay open across a refresh or a retry for as long
 * as the page is shown.
 */
export function FaqPage() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  const content = useReadProvider(ContentProvider);
  // Follows the FAQ load alone, so a load started by another page does not change what is shown
  // here.
  const status = useProviderSelector(ContentProvider, (holder) => holder.statusOf('faqs'));
  const faqs = useProviderSelector(ContentProvider, (holder) => holder.faqs);
  // Opening or closing an item renders the page again but leaves faqs as it is, so the grouping is
  // not repeated.
  const sections = useMemo(() => faqSections(faqs), [faqs]);
  // Holds entry keys, not positions. Entries with equal keys open together: the ids 7 and "7", or
  // two questions without an id. The state sits above the frame because the list is taken down
  // while a reload or a failure is shown, and state kept inside the items would be lost with it.
  const [expandedIds, setExpandedIds] = useState<ReadonlySet<string>>(() => new Set());

  // The identity must stay stable, because the effect below depends on it and would otherwise load
  // again after each render.
  const _loadFaqs = useCallback(() => void content.fetchFaqs(), [content]);

  useEffect(() => {
    _loadFaqs();
  }, [_loadFaqs]);

  // React keys are positions here because entry keys can repeat within a category and React needs
  // them unique among siblings. The toggle works from the latest set passed to the updater, so two
  // quick taps do not overwrite each other.
  function _buildCategorySection(section: FaqSection, index: number) {
    return (
      <View key={index} testID={`${TEST_ID}.category.${index}`} style={styles.section}>
        <AppText testID={`${TEST_ID}.category.${index}.label`} style={styles.heading}>
          {section.label}
        </AppText>
        {section.entries.map((entry, position) => (
          <FaqItem
            key={position}
            testID={`${TEST_ID}.category.${index}.item.${position}`}
            question={entry.question}
            answer={entry.answer}
            isExpanded={expandedIds.has(entry.key)}
            onToggle={() => setExpandedIds((open) => toggledKey(open, entry.key))}
          />
        ))}
      </View>
    );
  }

  // The empty view is for no categories at all; a category without questions still counts and
  // shows its heading alone.
  function _buildList() {
    if (sections.length === 0) {
      return (
        <View testID={`${TEST_ID}.empty`} style={styles.centre}>
          <AppIcon name="help-circle-outline" size={56} color={theme.colors.mutedIcon} />
          <Text style={styles.emptyText}>{t('content.no_faqs')}</Text>
        </View>
      );
    }
    // The refresh control's own indicator stays off, because during a reload the frame's spinner
    // takes the place of the whole list.
    return (
      // A few categories of a few questions: drawn whole, each category a block.
      <ScrollView
        testID={`${TEST_ID}.list`}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={_loadFaqs}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
      >
        {sections.map(_buildCategorySection)}
      </ScrollView>
    );
  }

  return (
    <ContentPageFrame
      testID={TEST_ID}
      title={t('content.faq')}
      status={status}
      fallbackFailure={ContentMessages.faqsRefused}
      onRetry={_loadFaqs}
    >
      {_buildList}
    </ContentPageFrame>
  );
}

/**
 * The centre style uses flex to fill the height it is given, which puts the icon and text of the
 * empty view in the middle.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    list: { paddingHorizontal: theme.spacing.gutter, paddingBottom: theme.spacing.xl },
    section: { marginBottom: theme.spacing.lg },
    heading: { ...theme.text.title, color: theme.colors.mainText, marginBottom: theme.spacing.md },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.xxl },
    emptyText: {
      ...theme.text.subtitle,
      color: theme.colors.secondaryText,
      textAlign: 'center',
      marginTop: theme.spacing.lg,
    },
  }),
);
