import type { TextStyle, ViewProps } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

/**
 * Props that make a view and everything below it lay out in a reading
 * direction. On a device the layout engine flips rows, starts and ends below a
 * view whose style sets `direction`; no restart is needed, unlike I18nManager.
 */
export function directionProps(direction: LayoutDirection): Pick<ViewProps, 'style'> {
  return { style: { direction } };
}

/** Only the web has a document whose direction also applies to overlays. */
export function applyDocumentDirection(_direction: LayoutDirection, _language: string): void {}

const NO_STYLE: TextStyle = {};

/**
 * What puts a text on the reading side of its box whatever its script. On a
 * device a paragraph starts on the side of its layout direction, a Latin name
 * in an Arabic screen included, so nothing is needed (`left` and `right` would
 * even be read as start and end there).
 */
export function readingSideTextStyle(_direction: LayoutDirection): TextStyle {
  return NO_STYLE;
}

const INPUT_ALIGN: Record<LayoutDirection, TextStyle> = {
  ltr: { textAlign: 'left' },
  rtl: { textAlign: 'right' },
};

/** The alignment of a field's text: on the reading side, whatever script is typed. */
export function readingSideInputStyle(direction: LayoutDirection): TextStyle {
  return INPUT_ALIGN[direction];
}

/**
 * Whether a slider must be told to read touches mirrored. A device's seek bar
 * follows its view's layout direction for both drawing and touches, so never.
 */
export function sliderInvertedIn(_direction: LayoutDirection): boolean {
  return false;
}
