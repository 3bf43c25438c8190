import type { ReactElement } from 'react';
import { closeButtonView } from './close_button_view';
import './sheet_head_view.css';

/**
 * The top of a bottom sheet: its grab handle, its title (named `titleId` for the sheet's label),
 * the close cross, and the line under them.
 */
export function sheetHeadView(
  title: string,
  titleId: string,
  onClose: () => void,
  { tone = 'navy' }: { tone?: 'navy' | 'pink' } = {},
): ReactElement {
  return (
    <>
      <header className="sheet-head">
        <span className="sheet-head__handle" aria-hidden="true" />
        <h2 id={titleId} className={`sheet-head__title sheet-head__title--${tone}`}>
          {title}
        </h2>
        {closeButtonView('sheet-head__close', onClose)}
      </header>
      <div className="sheet-head__divider" />
    </>
  );
}
