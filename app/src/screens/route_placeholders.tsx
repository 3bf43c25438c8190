import './route_placeholders.css';

/** The account page's place in the shell until the settings screen fills it: an empty page. */
export function AccountPagePlaceholder() {
  return <div className="route-placeholder" aria-label="Account" />;
}
