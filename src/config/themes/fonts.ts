/** The Changa faces the application uses, by weight. */
export const FontFamilies = {
  regular: 'Changa_400Regular',
  medium: 'Changa_500Medium',
  semiBold: 'Changa_600SemiBold',
  bold: 'Changa_700Bold',
} as const;

export type FontWeight = 400 | 500 | 600 | 700;

/**
 * The face of a weight. Each face is loaded as its own family, so styles name the
 * family and never add a `fontWeight` (which would make the platform embolden
 * the face a second time).
 */
export function fontFamilyOf(weight: FontWeight): string {
  switch (weight) {
    case 500:
      return FontFamilies.medium;
    case 600:
      return FontFamilies.semiBold;
    case 700:
      return FontFamilies.bold;
    default:
      return FontFamilies.regular;
  }
}

/** The vertical metrics of every Changa face, in ems. */
const ASCENT = 1.227;
const DESCENT = 0.613;

/**
 * The faces' own line height at a size, as a browser lays it out (ascent and
 * descent each rounded to whole points). A text role names it, so a text that
 * takes a role draws exactly as it did without one, and every platform agrees.
 */
export function naturalLineHeight(fontSize: number): number {
  return Math.round(ASCENT * fontSize) + Math.round(DESCENT * fontSize);
}
