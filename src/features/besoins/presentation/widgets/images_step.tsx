/*
 * Draws the photo step as two removable strips and an add tile, and leaves the lists themselves to
 * the caller. Photos already on the request and newly picked ones are separate arrays with
 * separate remove callbacks, because a remove button reports only a position within its own strip.
 * The caller drops that entry and passes the shorter list back. Each strip and its label disappear
 * when its list is empty.
 */
import React from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '../../../../config/themes/theme_context';
import { withOpacity } from '../../../../config/themes/with_opacity';
import type { PickedFile } from '../../../../core/platform/picked_file';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { InputLabel, StepPage } from './request_form_parts';

/**
 * Step 4: the edited request's photos that stay, the photos picked here, and
 * while there is room a tile that opens the gallery.
 */
export function ImagesStep({
  testID,
  existingImages,
  newImages,
  room,
  picking,
  onPick,
  onRemoveExisting,
  onRemoveNew,
}: {
  testID: string;
  existingImages: readonly string[];
  newImages: readonly PickedFile[];
  /**
   * How many more photos fit, worked out by the caller and not derived here from the lists. At 3
   * the tile shows and its hint receives a count of 3; at 0 the tile is gone.
   */
  room: number;
  /**
   * Swaps the camera icon for a spinner and marks the tile as busy for accessibility.
   */
  picking: boolean;
  onPick: () => void;
  /**
   * The position within existingImages, not across both lists: with 2 existing and 3 new photos,
   * removing the first new one calls onRemoveNew with 0, not 2.
   */
  onRemoveExisting: (index: number) => void;
  onRemoveNew: (index: number) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // Counts both lists, and serves only to choose between the wording for a first photo and the one
  // for more.
  const held = existingImages.length + newImages.length;
  return (
    <StepPage
      testID={testID}
      title={t('besoins.step_images_title')}
      tip={t('besoins.step_images_tip')}
      icon="images-outline"
    >
      {existingImages.length > 0 && (
        <>
          <InputLabel text={t('besoins.existing_images')} />
          <PhotoStrip testID={`${testID}.existing`} uris={existingImages} onRemove={onRemoveExisting} />
        </>
      )}
      {newImages.length > 0 && (
        <>
          <InputLabel text={t('besoins.new_images')} />
          <PhotoStrip
            testID={`${testID}.new`}
            uris={newImages.map((file) => file.uri)}
            onRemove={onRemoveNew}
          />
        </>
      )}
      {room > 0 && (
        <Pressable
          testID={`${testID}.add`}
          accessibilityRole="button"
          accessibilityState={{ busy: picking }}
          onPress={onPick}
          style={styles.addTile}
        >
          {picking ? (
            <ActivityIndicator color={theme.colors.primary} />
          ) : (
            <AppIcon name="camera-outline" size={32} color={theme.colors.primary} />
          )}
          <Text style={styles.addTitle}>
            {t(held === 0 ? 'besoins.add_images' : 'besoins.add_more_images')}
          </Text>
          <Text testID={`${testID}.add.hint`} style={styles.addHint}>
            {t('besoins.images_hint', { count: room })}
          </Text>
        </Pressable>
      )}
    </StepPage>
  );
}

/**
 * Serves both strips, so it takes plain addresses: the picked files are reduced to their uri
 * before they get here. It removes nothing itself, and a photo stays visible until the caller
 * passes a list without it.
 */
function PhotoStrip({
  testID,
  uris,
  onRemove,
}: {
  testID: string;
  uris: readonly string[];
  onRemove: (index: number) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const styles = useStyles();
  // With the position in the key, the same photo listed twice does not clash. After a removal, the
  // photos behind it move up, get new keys and are mounted again: removing 0 from "a", "b" turns
  // 1:b into 0:b. hitSlop widens the touch area around the small remove disc without drawing it
  // larger.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {uris.map((uri, index) => (
        <View key={`${index}:${uri}`} testID={`${testID}.${index}`} style={styles.tile}>
          <AppNetworkImage
            uri={uri}
            style={styles.photo}
            fallback={
              <View style={[styles.photo, styles.missing]}>
                <AppIcon name="image-outline" size={28} color={theme.colors.mutedIcon} />
              </View>
            }
          />
          <Pressable
            testID={`${testID}.${index}.remove`}
            accessibilityRole="button"
            accessibilityLabel={t('besoins.remove_image')}
            onPress={() => onRemove(index)}
            hitSlop={6}
            style={styles.remove}
          >
            <AppIcon name="close" size={14} color={theme.colors.onPhoto} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The remove disc is placed against the tile, so tile and photo must keep the same 100 by 100 size
 * for it to sit in the photo's corner. It uses end rather than right, which moves it to the other
 * side in right-to-left layouts.
 */
const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    strip: { gap: theme.spacing.sm, paddingBottom: theme.spacing.sm },
    tile: { width: 100, height: 100 },
    photo: { width: 100, height: 100, borderRadius: 12 },
    missing: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.divider },
    remove: {
      position: 'absolute',
      top: 4,
      end: 4,
      width: 24,
      height: 24,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: withOpacity(theme.colors.scrim, 0.6),
    },
    addTile: {
      height: 120,
      marginTop: theme.spacing.lg,
      borderRadius: 14,
      borderWidth: 2,
      borderStyle: 'dashed',
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.primaryTint,
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.xs,
    },
    addTitle: { ...theme.text.subtitleSmall, color: theme.colors.primary },
    addHint: { ...theme.text.caption, color: theme.colors.secondaryText },
  }),
);
