/*
 * Checks the text field and the category chip by the styles and callbacks they end up with, in
 * light and dark mode. Colours are compared as literal values, so a change to the theme's palette
 * has to be repeated here. Focus, blur and image errors are fired as events on the inner elements,
 * while the visible result is often read from the element around them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Brightness } from '../../config/themes/app_theme';
import { renderWithProviders } from '../../test_utils/render_with_providers';
import { AppCategoryChip } from './app_category_chip';
import { AppTextField } from './app_text_field';

/**
 * Flattens the style to one object, since a component may pass nested arrays in which later
 * entries win.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('AppTextField', () => {
  // Each row holds the resting border and the resting icon colour of one mode. The focused colour
  // is not in the table because both modes expect the same one.
  it.each<[Brightness, string, string]>([
    ['light', '#E1E4E8', '#6B7280'],
    ['dark', '#30363D', '#8B949E'],
  ])(
    'in %s mode takes the primary colour while focused and its resting colours after',
    async (brightness, border, glyph) => {
      const onChanged = jest.fn();
      await renderWithProviders(
        <AppTextField
          testID="field"
          value=""
          onChanged={onChanged}
          hintText="Search"
          prefixIcon="search-outline"
        />,
        { brightness, withNavigation: false },
      );
      expect(styleOf('field')).toMatchObject({ borderColor: border });
      expect(styleOf('field.prefix')).toMatchObject({ color: glyph });

      // Focus is fired on the input, but the border and the icon that react to it belong to other
      // elements.
      fireEvent(screen.getByTestId('field.input'), 'focus');
      expect(styleOf('field')).toMatchObject({ borderColor: '#4A9BB5' });
      expect(styleOf('field.prefix')).toMatchObject({ color: '#4A9BB5' });
      // The same colour as `#4A9BB5` in decimal: 4A is 74, 9B is 155 and B5 is 181. The text stops
      // before the opacity, so the test does not fix how strong the shadow is.
      expect(styleOf('field').boxShadow).toContain('rgba(74, 155, 181');

      // Both colours must return to the values checked before the focus.
      fireEvent(screen.getByTestId('field.input'), 'blur');
      expect(styleOf('field')).toMatchObject({ borderColor: border });
      expect(styleOf('field.prefix')).toMatchObject({ color: glyph });

      // The callback gets the plain text, not the native event.
      fireEvent.changeText(screen.getByTestId('field.input'), 'plumber');
      expect(onChanged).toHaveBeenCalledWith('plumber');
    },
  );

  it('shows a trailing button only when given one', async () => {
    const clear = jest.fn();
    const view = await renderWithProviders(
      <AppTextField
        testID="field"
        value=""
        onChanged={() => {}}
        hintText="Search"
        prefixIcon="search-outline"
      />,
      { withNavigation: false },
    );
    expect(screen.queryByRole('button')).toBeNull();
    // The first field is removed before the second is rendered, because both use the test id
    // `field`.
    view.unmount();

    await renderWithProviders(
      <AppTextField
        testID="field"
        value="pl"
        onChanged={() => {}}
        hintText="Search"
        prefixIcon="search-outline"
        suffixIcon={{ icon: 'close', onPress: clear, accessibilityLabel: 'Clear', testID: 'field.clear' }}
      />,
      { withNavigation: false },
    );
    fireEvent.press(screen.getByTestId('field.clear'));
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('AppCategoryChip', () => {
  // Renders one chip and returns its tap mock. A picture left out is passed on as null, so the
  // tests that name none cover the chip without an image.
  async function chip(
    props: { isSelected: boolean; imageUrl?: string | null },
    brightness: Brightness = 'light',
  ) {
    const onTap = jest.fn();
    await renderWithProviders(
      <AppCategoryChip
        testID="chip"
        label="Plumbing"
        imageUrl={props.imageUrl ?? null}
        isSelected={props.isSelected}
        onTap={onTap}
        icon="grid-outline"
      />,
      { brightness, withNavigation: false },
    );
    return onTap;
  }

  // Both modes share one set of expected values, so a selected colour that depended on the mode
  // would fail in one of them.
  it.each<[Brightness]>([['light'], ['dark']])('looks the same selected in %s mode', async (brightness) => {
    await chip({ isSelected: true }, brightness);
    const pill = styleOf('chip.pill');
    expect(pill).toMatchObject({ backgroundColor: '#4A9BB5', borderColor: '#4A9BB5', borderWidth: 1.5 });
    expect(StyleSheet.flatten(screen.getByText('Plumbing').props.style)).toMatchObject({ color: '#FFFFFF' });
  });

  // At rest the background and label colours differ by mode, and the border is 1 wide against 1.5
  // when selected.
  it.each<[Brightness, string, string]>([
    ['light', '#FFFFFF', '#374151'],
    ['dark', '#1C2128', '#E6EDF3'],
  ])('rests in %s mode on its own background', async (brightness, background, label) => {
    await chip({ isSelected: false }, brightness);
    const pill = styleOf('chip.pill');
    expect(pill).toMatchObject({ backgroundColor: background, borderWidth: 1 });
    expect(StyleSheet.flatten(screen.getByText('Plumbing').props.style)).toMatchObject({ color: label });
  });

  it('falls back to its glyph when the picture fails to load, and reports taps', async () => {
    const onTap = await chip({ isSelected: false, imageUrl: 'http://127.0.0.1:9/missing.png' });
    // While the picture has not failed, the glyph must be absent; otherwise its presence after the
    // error would prove nothing.
    expect(screen.queryByTestId('chip.icon')).toBeNull();
    // The failure is fired by hand, so the result does not depend on a real request to the
    // address.
    fireEvent(screen.getByTestId('chip.image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('chip.icon')).toBeTruthy();
    // The tap comes after the fallback, which shows that the chip still works without its picture.
    fireEvent.press(screen.getByTestId('chip'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
