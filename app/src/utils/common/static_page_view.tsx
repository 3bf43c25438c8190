import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { appbarView } from './appbar_view';
import './static_page_view.css';

/** A paragraph, or a bulleted list of short items. */
export type StaticBlock = string | readonly string[];

/** A part of a fixed text: an optional heading over its paragraphs and lists. */
export interface StaticSection {
  readonly heading?: string;
  readonly blocks: readonly StaticBlock[];
}

// A web or e-mail address in the text, without the punctuation that ends its sentence.
const ADDRESS = /(https:\/\/[^\s]*[^\s.,;:!?'")]|[\w.+-]+@[\w-]+(?:\.[\w-]+)+)/;

/** The text with each web address in it a link opened outside the app, and each e-mail address a mailto link. */
function linked(text: string): ReactNode {
  const parts = text.split(ADDRESS);
  if (parts.length === 1) return text;
  return parts.map((part, index) => {
    if (index % 2 === 0) return part;
    if (part.startsWith('https://')) {
      return (
        <a key={index} className="static-page__link" href={part} target="_blank" rel="noopener noreferrer">
          {part}
        </a>
      );
    }
    return (
      <a key={index} className="static-page__link" href={`mailto:${part}`}>
        {part}
      </a>
    );
  });
}

/**
 * A read-only page of fixed text: the app bar with the title and a back button, then the
 * text as one scrolling block. `onOpen` runs once when the page first shows.
 */
export function staticPageView(title: string, sections: readonly StaticSection[], onOpen: () => void): ReactElement {
  return <StaticPage title={title} sections={sections} onOpen={onOpen} />;
}

function StaticPage({
  title,
  sections,
  onOpen,
}: {
  title: string;
  sections: readonly StaticSection[];
  onOpen: () => void;
}) {
  // StrictMode runs effects twice; the page still opens once.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    onOpen();
  }, [onOpen]);

  return (
    <div className="static-page">
      {appbarView(title, 22, { isLeading: true, iconBack: true, elevation: 0.5 })}
      {/* Focusable, so the text scrolls from the keyboard too. */}
      <div className="static-page__scroll" data-testid="static-page-scroll" tabIndex={0}>
        <article className="static-page__text" aria-label={title}>
          {sections.map((section, index) => (
            <section key={index} className="static-page__section">
              {section.heading !== undefined && <h2 className="static-page__heading">{section.heading}</h2>}
              {section.blocks.map((block, blockIndex) =>
                typeof block === 'string' ? (
                  <p key={blockIndex} className="static-page__paragraph">
                    {linked(block)}
                  </p>
                ) : (
                  <ul key={blockIndex} className="static-page__list">
                    {block.map((item, itemIndex) => (
                      <li key={itemIndex}>{linked(item)}</li>
                    ))}
                  </ul>
                ),
              )}
            </section>
          ))}
        </article>
      </div>
    </div>
  );
}
