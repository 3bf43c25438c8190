/** The colours that carry meaning across screens; the CSS variables mirror them. */
export const palette = {
  pink: '#EB5874',
  /** Pink text on a pink tint. */
  pinkDeep: '#D51A3D',
  navy: '#222248',
  grey: '#808080',
  white: '#FFFFFF',
  black: '#000000',
} as const;
