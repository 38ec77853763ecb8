/*
 * Draws the two text fields that open the request form. It holds no text itself: each edit goes up
 * through a callback and returns as the value prop, so the fields show what the caller keeps. The
 * length limits are imported from request_form_controller, which leaves one place to change them.
 * The required flag only concerns the labels; this step does not check for empty text.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { AppTextInput } from '../../../../shared/widgets/app_text_input';
import { DESCRIPTION_MAX_LENGTH, TITLE_MAX_LENGTH } from '../request_form_controller';
import { InputLabel, StepPage } from './request_form_parts';

/** Step 1: the title (one line, 100 characters at most) and the description (2000 at most). */
export function DetailsStep({
  testID,
  title,
  description,
  onTitleChange,
  onDescriptionChange,
}: {
  testID: string;
  title: string;
  description: string;
  /**
   * The caller must store the text and pass it back as title, or the field returns to its old
   * value.
   */
  onTitleChange: (text: string) => void;
  onDescriptionChange: (text: string) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <StepPage
      testID={testID}
      title={t('besoins.step_details_title')}
      tip={t('besoins.step_details_tip')}
      icon="document-text-outline"
    >
      <InputLabel text={t('besoins.title')} required />
      <AppTextInput
        testID={`${testID}.title`}
        value={title}
        onChangeText={onTitleChange}
        maxLength={TITLE_MAX_LENGTH}
        placeholder={t('besoins.title_hint')}
        placeholderTextColor={theme.input.hint}
        autoCorrect
        multiline={false}
        cursorColor={theme.colors.primary}
        selectionColor={theme.colors.primary}
        style={styles.field}
      />
      <InputLabel text={t('besoins.description')} required />
      <AppTextInput
        testID={`${testID}.description`}
        value={description}
        onChangeText={onDescriptionChange}
        maxLength={DESCRIPTION_MAX_LENGTH}
        placeholder={t('besoins.description_hint')}
        placeholderTextColor={theme.input.hint}
        autoCorrect
        multiline
        cursorColor={theme.colors.primary}
        selectionColor={theme.colors.primary}
        style={[styles.field, styles.description]}
      />
    </StepPage>
  );
}

/**
 * The description takes the field style first and adds only its height and alignment. Equal
 * minimum and maximum pin the box, so typing does not move the layout: a line height of 20 would
 * give 5 * 20 + 28 = 128. On Android, textAlignVertical keeps the text at the top instead of
 * centring it.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    field: {
      ...theme.text.body,
      color: theme.colors.fieldText,
      backgroundColor: theme.input.fill,
      borderWidth: 1,
      borderColor: theme.input.border,
      borderRadius: theme.input.radius,
      paddingHorizontal: theme.input.paddingHorizontal,
      paddingVertical: theme.input.paddingVertical,
    },
    // Five lines of body text, scrolling beyond that.
    description: {
      minHeight: 5 * theme.text.body.lineHeight + 28,
      maxHeight: 5 * theme.text.body.lineHeight + 28,
      textAlignVertical: 'top',
    },
  }),
);
