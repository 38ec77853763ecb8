import type { LayoutDirection } from '../platform/layout_direction';
import type { IconName } from './app_icon';

export type DirectionalGlyphKind = 'arrow' | 'chevron';

/** Along the reading direction (on to the next thing) or against it (back). */
export type GlyphHeading = 'forward' | 'back';

const GLYPHS: Record<DirectionalGlyphKind, { right: IconName; left: IconName }> = {
  arrow: { right: 'arrow-forward', left: 'arrow-back' },
  chevron: { right: 'chevron-forward', left: 'chevron-back' },
};

/**
 * The glyph that points forward or back in a reading direction: forward points
 * right in a left-to-right language and left in Arabic; back the other way.
 */
export function directionalGlyph(
  kind: DirectionalGlyphKind,
  heading: GlyphHeading,
  direction: LayoutDirection,
): IconName {
  const pointsRight = (heading === 'forward') === (direction === 'ltr');
  return GLYPHS[kind][pointsRight ? 'right' : 'left'];
}
