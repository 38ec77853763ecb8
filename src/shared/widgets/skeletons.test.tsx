/*
 * Checks the placeholders' sizes and entry counts, then the shimmer that paints them. The first
 * group renders each skeleton and reads flattened styles by test ID. The second puts a single box
 * under a shimmer, sends it a layout event so that its band is drawn, and moves a fake clock to
 * follow the sweep.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { Brightness } from '../../config/themes/app_theme';
import { renderWithProviders } from '../../test_utils/render_with_providers';
import { ShimmerBox, ShimmerLoading, ShimmerWrapper } from './shimmer';
import {
  CategoryCardSkeleton,
  CategoryListSkeleton,
  CraftsmanCardSkeleton,
  CraftsmanListSkeleton,
  ProfessionalCardSkeleton,
  ProfessionalListSkeleton,
  ProfileHeaderSkeleton,
  RequestCardShimmer,
} from './skeletons';

/**
 * Styles arrive as nested arrays, so they are flattened to the values that win. `getByTestId`
 * throws when several elements match, so this suits only IDs that appear once in the tree.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('placeholders', () => {
  // The sizes are written as plain numbers although several come from the theme's spacing, such as
  // the margin of 12 from `Spacing.md` and the padding of 20 from `Spacing.gutter`. Changing the
  // spacing scale therefore fails these rows too.
  it.each<[string, () => ReactElement, string, Record<string, unknown>]>([
    [
      'a craftsman card',
      () => <CraftsmanCardSkeleton />,
      'skeleton.craftsman_card',
      { height: 120, borderRadius: 16, marginBottom: 12 },
    ],
    [
      'a top-rated card',
      () => <ProfessionalCardSkeleton />,
      'skeleton.professional_card',
      { width: 130, height: 170, borderRadius: 14, marginEnd: 12 },
    ],
    [
      'a category tile',
      () => <CategoryCardSkeleton />,
      'skeleton.category_card',
      { width: 85, marginEnd: 14 },
    ],
    [
      'the craftsman list',
      () => <CraftsmanListSkeleton />,
      'skeleton.craftsman_list',
      { paddingHorizontal: 20, paddingVertical: 8 },
    ],
    [
      'the top-rated row',
      () => <ProfessionalListSkeleton />,
      'skeleton.professional_list',
      { flexDirection: 'row', height: 170, paddingHorizontal: 20 },
    ],
    [
      'the category row',
      () => <CategoryListSkeleton />,
      'skeleton.category_list',
      { flexDirection: 'row', height: 100, paddingHorizontal: 20 },
    ],
    [
      'a request card',
      () => <RequestCardShimmer />,
      'skeleton.request_card',
      { padding: 16, borderRadius: 16 },
    ],
  ])('draw %s in its size', async (_name, placeholder, testID, size) => {
    await renderWithProviders(placeholder(), { withNavigation: false });
    // Compares only the keys listed in the row; other style properties may change freely.
    expect(styleOf(testID)).toMatchObject(size);
  });

  // The first three rows pin the default `itemCount` of each list; the last proves that a given
  // count overrides it.
  it.each<[string, () => ReactElement, string, number]>([
    ['craftsman list', () => <CraftsmanListSkeleton />, 'skeleton.craftsman_card', 5],
    ['top-rated row', () => <ProfessionalListSkeleton />, 'skeleton.professional_card', 4],
    ['category row', () => <CategoryListSkeleton />, 'skeleton.category_card', 5],
    ['category row of 2', () => <CategoryListSkeleton itemCount={2} />, 'skeleton.category_card', 2],
  ])('fill the %s with its number of entries', async (_name, list, entryID, count) => {
    await renderWithProviders(list(), { withNavigation: false });
    expect(screen.getAllByTestId(entryID)).toHaveLength(count);
  });

  it('draw a profile header under a banner 280 high', async () => {
    await renderWithProviders(<ProfileHeaderSkeleton />, { withNavigation: false });
    expect(styleOf('skeleton.profile_header.banner')).toMatchObject({ height: 280, width: '100%' });
  });
});

describe('shimmers', () => {
  // Installed before each render so that the sweep starts on the clock the tests advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function shimmerOn(shimmer: ReactElement, brightness: Brightness) {
    await renderWithProviders(shimmer, { withNavigation: false, brightness });
    const box = screen.getByTestId('box');
    // The test renderer computes no layout, so the width is supplied by hand. Without this event
    // the shape's width stays 0 and no band is drawn, leaving nothing for the gradient and
    // position checks to find.
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 20 } } });
    return box;
  }

  // Each row gives the shimmer, the brightness, a function wrapping the box, then the expected
  // base and highlight colours.
  it.each<[string, Brightness, (box: ReactElement) => ReactElement, string, string]>([
    ['ShimmerLoading', 'dark', (box) => <ShimmerLoading>{box}</ShimmerLoading>, '#2D2D2D', '#3D3D3D'],
    ['ShimmerLoading', 'light', (box) => <ShimmerLoading>{box}</ShimmerLoading>, '#E0E0E0', '#F5F5F5'],
    ['ShimmerWrapper', 'dark', (box) => <ShimmerWrapper>{box}</ShimmerWrapper>, '#21262D', '#30363D'],
    ['ShimmerWrapper', 'light', (box) => <ShimmerWrapper>{box}</ShimmerWrapper>, '#F9FAFB', '#FFFFFF'],
  ])(
    '%s in %s mode sweeps its highlight over its base colour',
    async (_name, brightness, wrap, base, highlight) => {
      const box = await shimmerOn(
        wrap(<ShimmerBox testID="box" width={200} height={20} radius={0} />),
        brightness,
      );
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: base, borderRadius: 0 });
      // The base colour at both ends lets the band blend into the shape's background. The query
      // throws unless there is exactly one gradient, so it also proves one band per shape.
      expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual([base, highlight, base]);
    },
  );

  it('starts the loading band at the centre and moves it right, repeating every 1500 ms', async () => {
    await shimmerOn(
      <ShimmerLoading>
        <ShimmerBox testID="box" width={200} height={20} radius={4} />
      </ShimmerLoading>,
      'light',
    );
    // A function, so that each expectation reads the band's position at that moment.
    const band = () =>
      getAnimatedStyle(screen.getByTestId('shimmer.band')) as { transform: { translateX: number }[] };
    expect(band().transform[0].translateX).toBeCloseTo(0, 0);
    act(() => jest.advanceTimersByTime(750));
    // Progress is linear: 750 of 1500 ms is 0.5, times the width of 200 gives 100. A precision of
    // -1 accepts a difference below 5, which leaves room for frame steps of about 2 points each.
    expect(band().transform[0].translateX).toBeCloseTo(100, -1);
    act(() => jest.advanceTimersByTime(760));
    // At 1510 ms in total the second sweep is 10 ms old, so the band is back near 0. A sweep that
    // ran once would rest at 200, and one that reversed would still be close to it.
    expect(band().transform[0].translateX).toBeLessThan(20);
  });

  it('shows a box in its own colour outside any shimmer', async () => {
    await renderWithProviders(<ShimmerBox testID="box" width={10} height={10} radius={2} />, {
      withNavigation: false,
      brightness: 'dark',
    });
    // This is also the dark base colour of ShimmerWrapper, so the missing gradient is what shows
    // that no shimmer is at work.
    expect(styleOf('box')).toMatchObject({ backgroundColor: '#21262D' });
    expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
  });
});
