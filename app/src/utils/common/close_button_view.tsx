import type { ReactElement } from 'react';
import { TOUCH_TARGET } from './touch_target';

/** The cross that closes a sheet, dialog or page; the caller's class places and colours it. Taps reach it on 44 × 44. */
export function closeButtonView(className: string, onClose: () => void, size = 14): ReactElement {
  return (
    <button type="button" className={`${className} ${TOUCH_TARGET}`} aria-label="Close" onClick={onClose}>
      <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden="true">
        <path d="M2 2l10 10M12 2L2 12" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      </svg>
    </button>
  );
}
