import type { ReactElement } from 'react';

/** A slot whose ad is switched off: it takes no space. */
export function emptyBox(): ReactElement {
  return <div data-ad-slot="empty" hidden />;
}
