import type { TextStyle, ViewProps } from 'react-native';

import type { LayoutDirection } from './layout_direction';

export type { LayoutDirection } from './layout_direction';

/**
 * In the browser a view's `dir` attribute sets the direction for its subtree:
 * react-native-web flips starts and ends below it and CSS lays rows and text
 * out in that direction.
 */
export function directionProps(direction: LayoutDirection): Pick<ViewProps, 'style'> {
  return { dir: direction, style: { writingDirection: direction } } as Pick<ViewProps, 'style'>;
}

/** Overlays (dialogs, sheets) are attached to the document body: give it the direction too. */
export function applyDocumentDirection(direction: LayoutDirection, language: string): void {
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (root == null) return;
  root.dir = direction;
  root.lang = language;
}

const SIDE: Record<LayoutDirection, TextStyle> = {
  ltr: { textAlign: 'left' },
  rtl: { textAlign: 'right' },
};

/**
 * What puts a text on the reading side of its box whatever its script. Each
 * text element guesses its own direction from its first letters (`dir="auto"`)
 * and starts there, so a Latin name in an Arabic screen would sit at the left:
 * the side is named outright instead, and the text keeps its own direction
 * inside the line.
 */
export function readingSideTextStyle(direction: LayoutDirection): TextStyle {
  return SIDE[direction];
}

/** The alignment of a field's text: on the reading side, whatever script is typed. */
export function readingSideInputStyle(direction: LayoutDirection): TextStyle {
  return SIDE[direction];
}

/**
 * Whether a slider must be told to read touches mirrored. The web slider lays
 * its track out as a row, which the page's direction draws from the right in
 * Arabic, but it reads a touch from the left edge of the track unless inverted.
 */
export function sliderInvertedIn(direction: LayoutDirection): boolean {
  return direction === 'rtl';
}
