/*
 * Checks that widgets follow the reading direction of the language: which glyph an icon draws, on
 * which side a field puts its text, and whether a slider is inverted. The widget cases render
 * through `render` with a language and read the resulting props by `testID`. The last group skips
 * rendering and calls the device and browser versions of the layout functions side by side,
 * because a rendered widget here uses the device version only.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

// The linter's resolver takes both for the web file; they are the device's and the browser's.
// eslint-disable-next-line import/no-duplicates
import * as device from '../../core/platform/layout_direction';
// eslint-disable-next-line import/no-duplicates
import * as web from '../../core/platform/layout_direction.web';
import type { LanguageCode, LayoutDirection } from '../../core/utils/localization';
import { BackButton } from '../../core/widgets/back_button';
import type { DirectionalGlyphKind, GlyphHeading } from '../../core/widgets/directional_glyph';
import { renderWithProviders } from '../../test_utils/render_with_providers';
import { AppSlider } from './app_slider';
import { AppTextField } from './app_text_field';
import { AppTextInput, SheetTextInput } from './app_text_input';
import { DirectionalIcon } from './directional_icon';

/**
 * The language is the input that matters in these cases: the widgets take their direction from it,
 * not from a prop.
 */
const render = (ui: React.ReactElement, language: LanguageCode) =>
  renderWithProviders(ui, { withNavigation: false, language });

const glyphOf = (testID: string) => screen.getByTestId(testID).props.glyph as string;
/**
 * A field's style is an array of the reading-side style and the caller's own; flattening merges
 * them with later entries winning, as on screen, so a test sees the final value.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('DirectionalIcon', () => {
  // `heading` is relative to reading, while the glyph name is what gets drawn. In 'en' forward
  // gives 'chevron-forward'; in 'ar' the same heading gives 'chevron-back', because reading
  // forward there goes to the left. French stands for a second left-to-right language.
  it.each<[LanguageCode, DirectionalGlyphKind, GlyphHeading, string]>([
    ['en', 'chevron', 'forward', 'chevron-forward'],
    ['en', 'chevron', 'back', 'chevron-back'],
    ['en', 'arrow', 'forward', 'arrow-forward'],
    ['en', 'arrow', 'back', 'arrow-back'],
    ['fr', 'chevron', 'forward', 'chevron-forward'],
    ['ar', 'chevron', 'forward', 'chevron-back'],
    ['ar', 'chevron', 'back', 'chevron-forward'],
    ['ar', 'arrow', 'forward', 'arrow-back'],
    ['ar', 'arrow', 'back', 'arrow-forward'],
  ])('in "%s" a %s heading %s is drawn as %s', async (language, kind, heading, glyph) => {
    await render(<DirectionalIcon testID="icon" kind={kind} heading={heading} color="red" />, language);
    expect(glyphOf('icon')).toBe(glyph);
  });

  it.each<[LanguageCode, DirectionalGlyphKind, string]>([
    ['en', 'arrow', 'arrow-back'],
    ['en', 'chevron', 'chevron-back'],
    ['ar', 'arrow', 'arrow-forward'],
    ['ar', 'chevron', 'chevron-forward'],
  ])('the back button in "%s" points its %s against the reading direction', async (language, kind, glyph) => {
    const onPress = jest.fn();
    await render(<BackButton testID="back" glyph={kind} onPress={onPress} />, language);
    // The icon inside the button has no `testID` known here, so it is found by its `glyph` prop;
    // the first match is the one checked.
    const [icon] = screen.getByTestId('back').findAll((node) => node.props.glyph != null);
    expect(icon.props.glyph).toBe(glyph);
    fireEvent.press(screen.getByTestId('back'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('text fields align themselves', () => {
  // The typed values are Latin in each row, so a right alignment in Arabic can only come from the
  // language and not from the script of the text.
  it.each<[LanguageCode, string]>([
    ['en', 'left'],
    ['fr', 'left'],
    ['ar', 'right'],
  ])('in "%s" a Latin text typed sits at the %s of every field', async (language, side) => {
    await render(
      <>
        <AppTextField testID="search" value="Benali" onChanged={() => {}} hintText="" prefixIcon="search" />
        <AppTextInput testID="input" value="a@b.dz" style={{ flex: 1 }} />
        <SheetTextInput testID="sheet" value="Oran" />
      </>,
      language,
    );
    // 'search.input' is the id `AppTextField` derives for its inner input from its own 'search';
    // the other two ids are passed straight to the inputs.
    for (const id of ['search.input', 'input', 'sheet'])
      expect(styleOf(id)).toMatchObject({ textAlign: side });
  });

  it("a field's own alignment still wins", async () => {
    // Arabic would give 'right', so 'center' in the result shows that the caller's style comes
    // after the reading-side one in the array.
    await render(<AppTextInput testID="input" value="0550" style={{ textAlign: 'center' }} />, 'ar');
    expect(styleOf('input')).toMatchObject({ textAlign: 'center' });
  });
});

describe('AppSlider', () => {
  it.each<[LanguageCode]>([['en'], ['ar']])(
    'in "%s" on a device is never inverted: the seek bar mirrors drawing and touches itself',
    async (language) => {
      const onValueChange = jest.fn();
      await render(
        <AppSlider
          testID="slider"
          minimumValue={5}
          maximumValue={100}
          value={25}
          onValueChange={onValueChange}
        />,
        language,
      );
      // Expected for Arabic too, since the device version of `sliderInvertedIn` gives false for
      // both directions; the browser's answer is covered in the last group.
      expect(screen.getByTestId('slider').props.inverted).toBe(false);
      // Calls the slider's handler with 60 and expects the same number back: `AppSlider` passes
      // the value through and does not mirror it within 5 to 100.
      fireEvent(screen.getByTestId('slider'), 'valueChange', 60);
      expect(onValueChange).toHaveBeenCalledWith(60);
    },
  );
});

describe('the reading side per platform', () => {
  // The keys double as the `where` values of the table, so `keyof typeof platforms` makes the
  // compiler refuse a row for a platform that is not listed.
  const platforms = { device, web };
  it.each<{
    where: keyof typeof platforms;
    direction: LayoutDirection;
    text: string | undefined;
    field: string;
    inverted: boolean;
  }>([
    // On a device a paragraph starts on its layout direction's side: texts need no alignment.
    { where: 'device', direction: 'ltr', text: undefined, field: 'left', inverted: false },
    { where: 'device', direction: 'rtl', text: undefined, field: 'right', inverted: false },
    // In the browser a Latin text guesses left to right: the side is named, and the
    // slider, drawn from the right in Arabic, reads touches mirrored.
    { where: 'web', direction: 'ltr', text: 'left', field: 'left', inverted: false },
    { where: 'web', direction: 'rtl', text: 'right', field: 'right', inverted: true },
  ])(
    'on the $where in $direction: texts at $text, fields at $field, slider inverted $inverted',
    ({ where, direction, text, field, inverted }) => {
      const platform = platforms[where];
      // For the device rows this expects `textAlign` to be undefined, so the function must still
      // return an object there, only without an alignment. Fields name their side on both
      // platforms.
      expect(platform.readingSideTextStyle(direction).textAlign).toBe(text);
      expect(platform.readingSideInputStyle(direction).textAlign).toBe(field);
      expect(platform.sliderInvertedIn(direction)).toBe(inverted);
    },
  );
});
