import React, { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { makeStyles } from '../../../../config/themes/theme_context';
import { AppNetworkImage } from '../../../../shared/widgets/app_network_image';
import { trustedMediaUrl } from '../chat_media';
import { initialOf } from '../message_grouping';

/**
 * A craftsman's round picture in the chat, on a faint fill. His initial (or
 * `emptyLetter` for an empty name) shows while the picture loads, when it
 * fails, and when there is no picture the chat may load. With
 * `blankWhenEmptyAddress`, an address that is set but empty leaves the circle blank.
 */
export const ChatAvatar = memo(function ChatAvatar({
  address,
  name,
  size,
  letterStyle,
  emptyLetter = 'U',
  blankWhenEmptyAddress = false,
  testID,
}: {
  address: string | null;
  name: string;
  size: number;
  letterStyle: TextStyle;
  emptyLetter?: string;
  blankWhenEmptyAddress?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  const uri = trustedMediaUrl(address);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const blank = blankWhenEmptyAddress && address === '';
  return (
    <View testID={testID} style={[styles.circle, circle]}>
      {!blank && (
        <Text testID={testID == null ? undefined : `${testID}.initial`} style={[styles.letter, letterStyle]}>
          {initialOf(name, emptyLetter)}
        </Text>
      )}
      {uri != null && (
        <AppNetworkImage
          testID={testID == null ? undefined : `${testID}.image`}
          uri={uri}
          style={[StyleSheet.absoluteFill, circle]}
        />
      )}
    </View>
  );
});

const useStyles = makeStyles((theme) =>
  StyleSheet.create({
    circle: {
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      backgroundColor: theme.colors.primaryTint,
    },
    letter: { color: theme.colors.primary },
  }),
);
