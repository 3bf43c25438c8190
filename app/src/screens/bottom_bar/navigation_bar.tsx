/**
 * Draws the item buttons in two halves around a gap, followed by the mood button, and reports taps
 * through callbacks. It keeps no state: the highlight follows the selected index the caller passes
 * in.
 */
interface NavigationItem {
  label: string;
  icon: string;
}

interface NavigationBarProps {
  items: readonly NavigationItem[];
  selected: number;
  onSelect: (index: number) => void;
  onMood: () => void;
}

/** The dark bar with the four page icons and the mood button docked in its middle. */
export function NavigationBar({ items, selected, onSelect, onMood }: NavigationBarProps) {
  // Four items give 2, so indexes 0 and 1 go left; the right half counts from 0 again and needs 2
  // added to report 2 and 3. With an odd count the left side gets the extra item.
  const half = Math.ceil(items.length / 2);
  const icon = (item: NavigationItem, index: number) => (
    <button
      key={item.label}
      type="button"
      className="bottom-bar__nav-item"
      aria-label={item.label}
      aria-current={index === selected ? 'page' : undefined}
      onClick={() => onSelect(index)}
    >
      <span
        className={`bottom-bar__nav-icon${index === selected ? ' bottom-bar__nav-icon--selected' : ''}`}
        style={{ maskImage: `url("${item.icon}")`, WebkitMaskImage: `url("${item.icon}")` }}
      />
    </button>
  );

  return (
    <nav className="bottom-bar__nav" aria-label="Pages">
      {items.slice(0, half).map((item, index) => icon(item, index))}
      <span className="bottom-bar__nav-gap" />
      {items.slice(half).map((item, index) => icon(item, index + half))}
      <button type="button" className="bottom-bar__mood" aria-label="Mood" onClick={onMood}>
        <img src="assets/icons/moodIcon.png" alt="" width={30} height={30} />
      </button>
    </nav>
  );
}
