import './touch_target.css';

/** Add to a control drawn smaller than 44 × 44: its tappable area grows to 44 × 44, centred, and nothing drawn changes. */
export const TOUCH_TARGET = 'touch-target';
