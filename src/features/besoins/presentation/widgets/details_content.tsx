/*
 * Lays out a request's details as one scrolling page, choosing the sections from the state of the
 * request. It keeps no state and makes no requests: the parent supplies the data along with what
 * is in progress, and gets user actions back through callbacks. Helpers imported from
 * besoin_display decide which main button applies, and the child sections receive their part of
 * the request. A pull to refresh and the failure banner's retry both lead to the same onRefresh.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import type { Failure } from '../../../../core/errors/failure';
import type { BesoinModel, BesoinResponse } from '../../../../core/models/besoin_model';
import { FailureBanner } from '../../../../shared/widgets/failure_view';
import type { DetailsAction } from '../../providers/besoin_details_controller';
import { colorOf, offersReview, PRIMARY_ACTIONS, primaryActionOf } from '../besoin_display';
import { CraftsmanCard } from './craftsman_card';
import { ImagesSection, MainCard, ProgressSection } from './details_sections';
import { GradientButton } from './gradient_button';
import { OffersSection } from './offers_section';

export interface DetailsContentProps {
  besoin: BesoinModel;
  testID: string;
  /**
   * Drives the pull spinner and the banner's retrying state together, since both start the same
   * reload.
   */
  refreshing: boolean;
  /** The last reload failed: the request stays shown under the failure. */
  reloadFailure: Failure | null;
  /**
   * The main button shows as busy only when this equals its own action, but is disabled for any
   * value other than null, so a second action cannot be started from it meanwhile.
   */
  busyAction: DetailsAction | null;
  /**
   * Passed through to the offers section, and separate from busyAction: answering an offer does
   * not disable the main button.
   */
  answeringOfferId: number | null;
  onRefresh: () => void;
  /**
   * Receives the action worked out in this render, the same one that chose the button's label,
   * icon and colour.
   */
  onPrimary: (action: DetailsAction) => void;
  onReview: () => void;
  onAnswer: (offer: BesoinResponse, accept: boolean) => void;
  onOpenProfile: (profileId: number) => void;
  onCall: (link: string) => void;
  onChat: () => void;
}

/**
 * The details of a request, top to bottom: the job's progress, the one action
 * the server allows next (or the review button), the request's own card, the
 * craftsman on it, the offers while it is open, and its photos.
 */
export function DetailsContent(props: DetailsContentProps) {
  const { besoin, testID, busyAction } = props;
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // The main button and the review button exclude each other, because offersReview is asked only
  // when this is null. If it then says no, nothing takes their place.
  const action = primaryActionOf(besoin);
  // Decides on two sections at once: without an assigned craftsman, both the progress and the
  // craftsman card are left out.
  const craftsman = besoin.assignedCraftsman;
  // Offers need an open request and at least one response, so they disappear once the request is
  // no longer open even if responses are still held. Photos are left out when the list is empty,
  // which avoids a section with nothing in it.
  return (
    <ScrollView
      testID={`${testID}.content`}
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
        />
      }
    >
      {props.reloadFailure != null && (
        <View style={styles.banner}>
          <FailureBanner
            testID={`${testID}.failure`}
            failure={props.reloadFailure}
            onRetry={props.onRefresh}
            retrying={props.refreshing}
          />
        </View>
      )}
      {craftsman != null && <ProgressSection besoin={besoin} testID={`${testID}.progress`} />}
      {action != null ? (
        <GradientButton
          testID={`${testID}.action.${action}`}
          color={colorOf(theme, PRIMARY_ACTIONS[action].color)}
          icon={PRIMARY_ACTIONS[action].icon}
          label={t(PRIMARY_ACTIONS[action].labelKey)}
          onPress={() => props.onPrimary(action)}
          busy={busyAction === action}
          disabled={busyAction != null}
          height={56}
          radius={16}
        />
      ) : (
        offersReview(besoin) && (
          <GradientButton
            testID={`${testID}.review`}
            color={theme.colors.rating}
            icon="star"
            label={t('besoins.leave_review')}
            onPress={props.onReview}
            height={56}
            radius={16}
          />
        )
      )}
      <MainCard besoin={besoin} testID={`${testID}.main`} />
      {craftsman != null && (
        <CraftsmanCard
          craftsman={craftsman}
          onOpenProfile={props.onOpenProfile}
          onCall={props.onCall}
          onChat={props.onChat}
          testID={`${testID}.craftsman`}
        />
      )}
      {besoin.isOpen && besoin.responses.length > 0 && (
        <OffersSection
          offers={besoin.responses}
          answeringOfferId={props.answeringOfferId}
          onAnswer={props.onAnswer}
          testID={`${testID}.offers`}
        />
      )}
      {besoin.images.length > 0 && <ImagesSection images={besoin.images} testID={`${testID}.images`} />}
    </ScrollView>
  );
}

/**
 * gap spaces the sections, so one that is left out leaves no hole. The banner's negative margin
 * cancels the page's side padding and lets it reach both edges; it must use the same gutter as
 * content. The bottom padding adds 80 to that gutter, so a gutter of 16 would give 96.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    content: {
      padding: theme.spacing.gutter,
      paddingBottom: 80 + theme.spacing.gutter,
      gap: theme.spacing.lg,
    },
    banner: { marginHorizontal: -theme.spacing.gutter },
  }),
);
