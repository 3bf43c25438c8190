/** The colours that carry meaning across screens; the CSS variables mirror them. */
export const palette = {
  pink: '#EB5874',
  navy: '#222248',
  grey: '#808080',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A palette colour with an opacity, e.g. withOpacity(palette.grey, 0.1). */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
