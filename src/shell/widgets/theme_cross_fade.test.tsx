/*
 * Drives the cross-fade along its picture path with fake timers and a mocked frame module.
 * Pressing the toggle flips `mode`, the resolved capture mounts the veil, and the test then fires
 * the picture's load or error event by hand, since nothing loads an image here. The page takes its
 * colour from the `shown` value handed to the children, so that colour tells when the frame has
 * really changed theme. The mocks are shared by the tests and set up again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AppTheme } from '../../config/themes/app_theme';
import { captureFrame, releaseFrame } from '../../core/platform/frame_cross_fade';
import type { ThemeMode } from '../../core/providers/theme_provider';
import { THEME_CHANGE_MS, ThemeCrossFade } from './theme_cross_fade';

// A device's path: the frame is pictured, and the picture fades over the re-themed frame.
jest.mock('../../core/platform/frame_cross_fade', () => ({
  // False means the document did not fade itself, which sends the component on to `captureFrame`.
  crossFadeDocument: () => false,
  captureFrame: jest.fn(),
  releaseFrame: jest.fn(),
}));
const capture = jest.mocked(captureFrame);
const release = jest.mocked(releaseFrame);

const PICTURE = 'file:///cache/frame.jpg';
const LIGHT = AppTheme.lightTheme.colors.pageBackground;
const DARK = AppTheme.darkTheme.colors.pageBackground;

function Harness() {
  const [mode, setMode] = useState<ThemeMode>('light');
  return (
    <ThemeCrossFade mode={mode}>
      {(shown) => (
        <Pressable testID="toggle" onPress={() => setMode((m) => (m === 'light' ? 'dark' : 'light'))}>
          <View testID="page" style={{ backgroundColor: AppTheme.of(shown).colors.pageBackground }} />
        </Pressable>
      )}
    </ThemeCrossFade>
  );
}

const pageColour = () => StyleSheet.flatten(screen.getByTestId('page').props.style).backgroundColor;
/**
 * `getByTestId` throws once the veil is unmounted, so checks for its absence use `queryByTestId`
 * instead.
 */
const veilOpacity = () => getAnimatedStyle(screen.getByTestId('app.theme_fade')).opacity as number;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The picture of the frame is on screen. */
const drawPicture = () =>
  fireEvent(screen.getByTestId('app.theme_fade.picture'), 'load', { nativeEvent: {} });

/** A tap on the toggle, and the picture of the frame made meanwhile. */
async function toggle() {
  fireEvent.press(screen.getByTestId('toggle'));
  // The capture settles in a promise callback, not a timer; this empty async act lets it run and
  // the resulting state render before the test goes on.
  await act(async () => {});
}

describe('ThemeCrossFade', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The reset also drops the null or rejecting capture that an earlier case arranged.
    capture.mockReset().mockResolvedValue(PICTURE);
    release.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('lays the old frame over the new theme and fades it out over 200 ms', async () => {
    render(<Harness />);
    await toggle();
    // Until the picture is drawn, the frame keeps its colours under it.
    expect(pageColour()).toBe(LIGHT);
    expect(veilOpacity()).toBe(1);

    drawPicture();
    expect(pageColour()).toBe(DARK);
    wait(THEME_CHANGE_MS / 2);
    expect(veilOpacity()).toBeGreaterThan(0.2);
    expect(veilOpacity()).toBeLessThan(0.8);
    // 100 + 90 = 190 ms into the fade the veil must still be mounted; the next 10 ms reach the
    // timer that removes it, and its unmounting releases the picture.
    wait(THEME_CHANGE_MS / 2 - 10);
    expect(screen.getByTestId('app.theme_fade')).toBeTruthy();
    wait(10);
    expect(screen.queryByTestId('app.theme_fade')).toBeNull();
    expect(release).toHaveBeenCalledWith(PICTURE);
    expect(THEME_CHANGE_MS).toBe(200);
  });

  it.each([
    ['no picture can be made', () => capture.mockResolvedValue(null)],
    ['the picture fails', () => capture.mockRejectedValue(new Error('no view'))],
  ])('changes the theme at once when %s', async (_case, arrange) => {
    // Must come before the toggle, which is what calls `captureFrame`.
    arrange();
    render(<Harness />);
    await toggle();
    expect(pageColour()).toBe(DARK);
    expect(screen.queryByTestId('app.theme_fade')).toBeNull();
  });

  it('changes the theme at once when the picture cannot be drawn', async () => {
    render(<Harness />);
    await toggle();
    fireEvent(screen.getByTestId('app.theme_fade.picture'), 'error', {
      nativeEvent: { error: 'unreadable' },
    });
    expect(pageColour()).toBe(DARK);
    expect(screen.queryByTestId('app.theme_fade')).toBeNull();
  });

  it('follows a second change made during a fade with a fade of its own', async () => {
    render(<Harness />);
    await toggle();
    drawPicture();
    wait(50);
    await toggle();
    // The second change finds the first still under way, so no new picture is taken yet.
    expect(capture).toHaveBeenCalledTimes(1);
    // 50 + 150 = 200 ms ends the first fade; clearing its snapshot reruns the effect, which now
    // sees `mode` differ from the dark theme shown and captures again.
    wait(THEME_CHANGE_MS - 50);
    await act(async () => {});
    expect(capture).toHaveBeenCalledTimes(2);
    expect(pageColour()).toBe(DARK);
    drawPicture();
    expect(pageColour()).toBe(LIGHT);
    wait(THEME_CHANGE_MS);
    expect(screen.queryByTestId('app.theme_fade')).toBeNull();
  });
});
