/** A title built around a name: the fixed words before it and after it. */
export interface NamedTitle {
  before: string;
  name: string;
  after: string;
}

/**
 * A one-line heading whose name alone gives way when the line is too short: it ends in "…" and
 * the fixed words stay whole, measured by the layout against the heading's own width.
 */
export function NameTitle({ title, className = '' }: { title: NamedTitle; className?: string }) {
  const { before, name, after } = title;
  return (
    // The label reads the title as one text: its parts are separate boxes.
    <h1 className={`name-title ${className}`} aria-label={before + name + after}>
      {before !== '' && <span className="name-title__fixed">{before}</span>}
      <span className="name-title__name">{name}</span>
      {after !== '' && <span className="name-title__fixed">{after}</span>}
    </h1>
  );
}
