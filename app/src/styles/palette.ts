/** The colours that carry meaning across screens; the CSS variables mirror them. */
export const palette = {
  pink: '#E52348',
  /** Pink text on a pink tint. */
  pinkDeep: '#D51A3D',
  navy: '#222248',
  grey: '#6E6E6E',
  white: '#FFFFFF',
  black: '#000000',
} as const;
