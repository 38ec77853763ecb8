/*
 * Shows one of two backend-delivered legal texts, with `type` selecting the record that ties
 * together the page key, bar title, refusal text and field reader. An effect starts the load in
 * ContentProvider, and the outcome comes back through selectors, so the page keeps no state of its
 * own. ContentPageFrame picks spinner, failure or text from the status, and its retry runs the
 * same load as the effect. The bar title is a translation and is there before any answer; heading,
 * date and body come from the backend.
 */
import React, { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import { LegalPageType } from '../../../../core/navigation/routes';
import { useReadProvider } from '../../../../core/providers/providers_root';
import { useProviderSelector } from '../../../../core/providers/use_provider_selector';
import type { TranslationKey } from '../../../../core/utils/localization';
import { AppText } from '../../../../shared/widgets/app_text';
import { ContentMessages, ContentProvider, type ContentPage } from '../../providers/content_provider';
import { formatLegalDate } from '../legal_blocks';
import { ContentPageFrame } from '../widgets/content_page_frame';
import { LegalContent } from '../widgets/legal_content';

export { LegalPageType } from '../../../../core/navigation/routes';

const TEST_ID = 'content.legal';

interface LegalText {
  page: ContentPage;
  titleKey: TranslationKey;
  /**
   * Handed to the frame as its fallback, shown when an error status carries no failure of its own.
   */
  refusal: string;
  /**
   * Builds a new object on every call, so a selector should pick one string out of it rather than
   * return the whole result, which would differ by reference each time.
   */
  read: (holder: ContentProvider) => { title: string; content: string; updatedAt: string };
}

/** What each type of legal page shows and loads. */
const LEGAL_TEXTS = {
  [LegalPageType.privacyPolicy]: {
    page: 'privacyPolicy',
    titleKey: 'content.privacy_policy',
    refusal: ContentMessages.privacyRefused,
    read: (holder) => ({
      title: holder.privacyPolicyTitle,
      content: holder.privacyPolicyContent,
      updatedAt: holder.privacyPolicyUpdatedAt,
    }),
  },
  [LegalPageType.termsOfService]: {
    page: 'termsOfService',
    titleKey: 'content.terms_of_service',
    refusal: ContentMessages.termsRefused,
    read: (holder) => ({
      title: holder.termsOfServiceTitle,
      content: holder.termsOfServiceContent,
      updatedAt: holder.termsOfServiceUpdatedAt,
    }),
  },
} as const satisfies Record<LegalPageType, LegalText>;

/**
 * The terms of service or the privacy policy as the backend delivers them,
 * read from HTML into headings, paragraphs and list items. The update date is
 * the day it is on this device.
 */
export function LegalPage({ type }: { type: LegalPageType }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const texts = LEGAL_TEXTS[type];
  const content = useReadProvider(ContentProvider);
  // Follows this page's own status, so a load of the other legal text does not put a spinner or
  // failure here.
  const status = useProviderSelector(ContentProvider, (holder) => holder.statusOf(texts.page));
  const title = useProviderSelector(ContentProvider, (holder) => texts.read(holder).title);
  const html = useProviderSelector(ContentProvider, (holder) => texts.read(holder).content);
  const updatedAt = useProviderSelector(ContentProvider, (holder) => texts.read(holder).updatedAt);

  // The promise can be dropped with `void` because the holder catches a failed request and records
  // it in the page's status, which is what the frame displays.
  const _loadText = useCallback(() => {
    if (type === LegalPageType.privacyPolicy) void content.fetchPrivacyPolicy();
    else void content.fetchTermsOfService();
  }, [content, type]);

  // Runs on mount and again when `type` or the holder changes. Each run asks the backend anew, so
  // a text loaded earlier gives way to the spinner until the new answer is in.
  useEffect(() => {
    _loadText();
  }, [_loadText]);

  // The children are a function, so the scroll view is built once the status is neither idle,
  // loading nor error. An empty title or date leaves out its line, label included, instead of
  // leaving a gap.
  return (
    <ContentPageFrame
      testID={TEST_ID}
      title={t(texts.titleKey)}
      status={status}
      fallbackFailure={texts.refusal}
      onRetry={_loadText}
    >
      {() => (
        <ScrollView testID={`${TEST_ID}.scroll`} contentContainerStyle={styles.body}>
          {title.length > 0 && (
            <AppText testID={`${TEST_ID}.heading`} style={styles.title}>
              {title}
            </AppText>
          )}
          {updatedAt.length > 0 && (
            <Text testID={`${TEST_ID}.updated`} style={styles.updated}>
              {`${t('content.last_updated')}: `}
              <Text testID={`${TEST_ID}.updated.date`}>{formatLegalDate(updatedAt)}</Text>
            </Text>
          )}
          <LegalContent testID={`${TEST_ID}.content`} html={html} />
        </ScrollView>
      )}
    </ContentPageFrame>
  );
}

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    body: { paddingHorizontal: theme.spacing.gutter, paddingBottom: theme.spacing.xl },
    title: { ...theme.text.headline, color: theme.colors.mainText, marginBottom: theme.spacing.sm },
    updated: { ...theme.text.caption, color: theme.colors.secondaryText, marginBottom: theme.spacing.lg },
  }),
);
