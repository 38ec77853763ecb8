import type { ViewProps } from 'react-native';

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
