import type { ReactNode } from 'react';
import { closeButtonView } from '../../utils/common/close_button_view';
import './category_page.css';

/** The frame of the game and gift pages: title, close cross, divider, and the scrolling body. */
export function CategoryPage({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className="category-page">
      <header className="category-page__header">
        <h1 className="category-page__title">{title}</h1>
        {closeButtonView('category-page__close', onClose, 16)}
      </header>
      <div className="category-page__divider" />
      <div className="category-page__body">{children}</div>
    </div>
  );
}
