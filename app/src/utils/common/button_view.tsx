/*
 * Builds a plain button element from a fill colour, a tap action and a label. It uses no hooks or
 * state, so it can be called inline in any render.
 */
import type { ReactElement } from 'react';

export interface ButtonViewOptions {
  height?: number;
  leftMargin?: number;
  rightMargin?: number;
  borderRadius?: number;
  /**
   * White by default, so a white fill needs its own text colour, as the confirm dialog's "no"
   * button passes.
   */
  textColor?: string;
  textSize?: number;
}

/** A filled box with a centred semi-bold label; as wide as its parent less the margins. */
export function buttonView(
  color: string,
  action: () => void,
  label: unknown,
  options: ButtonViewOptions = {},
): ReactElement {
  const {
    height = 50,
    leftMargin = 0,
    rightMargin = 0,
    borderRadius = 10,
    textColor = '#FFFFFF',
    textSize = 18,
  } = options;
  // Margins are taken off the full width so the button does not overflow: 20 and 20 give calc(100%
  // - 40px).
  return (
    <button
      type="button"
      onClick={action}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: `calc(100% - ${leftMargin + rightMargin}px)`,
        height,
        marginLeft: leftMargin,
        marginRight: rightMargin,
        padding: 0,
        border: '1px solid transparent',
        borderRadius,
        background: color,
        color: textColor,
        fontSize: textSize,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {String(label)}
    </button>
  );
}
