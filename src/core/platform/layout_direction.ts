import type { ViewProps } from 'react-native';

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
