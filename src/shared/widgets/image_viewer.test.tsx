/*
 * Drives the viewer through its test ids: paging, closing, a failed picture, the empty state and
 * pinch zoom. Scroll and image errors are sent as made-up native events, and pinches through the
 * gesture library's own test helper, so no real touch or download is needed. The zoom test reads
 * the animated style, because the scale lives in a shared value and not in React props.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { State, type PinchGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderWithProviders } from '../../test_utils/render_with_providers';
import { ImageViewer, MAX_ZOOM, MIN_ZOOM } from './image_viewer';

const ID = 'test.viewer';
const IMAGES = ['https://example.test/a.jpg', 'https://example.test/b.jpg', 'https://example.test/c.jpg'];

/**
 * Gives back the `onClose` mock so that a test can check whether the viewer asked to be closed.
 */
async function renderViewer(images: readonly string[] | null, initialIndex = 0) {
  const onClose = jest.fn();
  await renderWithProviders(
    <ImageViewer images={images} initialIndex={initialIndex} onClose={onClose} testID={ID} />,
    { withNavigation: false },
  );
  return onClose;
}

describe('ImageViewer', () => {
  it('opens on the picture it is given and counts the pages as they are swiped', async () => {
    await renderViewer(IMAGES, 1);
    expect(screen.getByTestId(`${ID}.counter`)).toHaveTextContent('2 / 3');
    expect(screen.getByTestId(`${ID}.pager`).props.initialScrollIndex).toBe(1);
    // The viewer divides the scroll offset by the window width, so the event must use that same
    // width: an offset of `2 * width` is page index 2, shown as "3 / 3".
    const { width, height } = Dimensions.get('window');
    fireEvent.scroll(screen.getByTestId(`${ID}.pager`), {
      nativeEvent: {
        contentOffset: { x: 2 * width, y: 0 },
        contentSize: { width: 3 * width, height },
        layoutMeasurement: { width, height },
      },
    });
    expect(screen.getByTestId(`${ID}.counter`)).toHaveTextContent('3 / 3');
    // Exactly one match shows that the mark moved to the new dot and did not stay on the old one
    // as well.
    expect(screen.getAllByTestId(`${ID}.dot.current`)).toHaveLength(1);
  });

  it('shows neither counter nor dots for one picture, and closes by its button', async () => {
    const onClose = await renderViewer(IMAGES.slice(0, 1));
    expect(screen.queryByTestId(`${ID}.counter`)).toBeNull();
    expect(screen.queryByTestId(`${ID}.dot.current`)).toBeNull();
    fireEvent.press(screen.getByTestId(`${ID}.close`));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a broken picture in place of one that does not load', async () => {
    await renderViewer(IMAGES);
    // Only the first page gets the error; the second must keep its image, since each page handles
    // its own failure.
    fireEvent(screen.getByTestId(`${ID}.page.0.image`), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId(`${ID}.page.0.broken`)).toBeTruthy();
    expect(screen.getByTestId(`${ID}.page.1.image`)).toBeTruthy();
  });

  it('shows nothing while it has no pictures', async () => {
    await renderViewer(null);
    expect(screen.queryByTestId(ID)).toBeNull();
  });

  it('zooms by pinching, from half to four times the fitted size', async () => {
    await renderViewer(IMAGES);
    // Index 2 is the scale because the page lists `translateX`, `translateY` and then `scale`; a
    // change of that order breaks this lookup.
    const scale = () =>
      (
        getAnimatedStyle(screen.getByTestId(`${ID}.page.0.zoom`)).transform as unknown as { scale?: number }[]
      )[2].scale;
    // Each pinch starts at the scale its fingers began with (1) and ends where they stopped.
    const pinch = (...scales: number[]) =>
      act(async () => {
        fireGestureHandler<PinchGesture>(getByGestureTestId(`${ID}.page.0.pinch`), [
          { state: State.BEGAN, scale: 1 },
          { state: State.ACTIVE, scale: 1 },
          ...scales.map((value) => ({ state: State.ACTIVE, scale: value })),
          { state: State.END, scale: scales.at(-1) },
        ]);
        // What the gesture tells the page arrives a turn later.
        await new Promise((done) => setTimeout(done, 0));
      });
    // From the saved scale 1, the factor 10 would give 10 and is held at 4.
    await pinch(2, 10);
    expect(scale()).toBe(MAX_ZOOM);
    // The pinch now starts from 4: a factor of 0.01 would give 0.04 and is held at 0.5.
    await pinch(0.5, 0.01);
    expect(scale()).toBe(MIN_ZOOM);
    // 0.5 * 3 = 1.5, which shows that a new pinch builds on the clamped result of the last one.
    await pinch(3);
    expect(scale()).toBe(1.5);
  });
});
