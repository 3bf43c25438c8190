import './route_placeholders.css';

// The home shell's stand-in until that screen exists; no controls on purpose.

export function HomeShellPlaceholder() {
  return (
    <div className="route-placeholder route-placeholder--home">
      <img className="route-placeholder__name" src="assets/images/appName.png" alt="Velora" />
    </div>
  );
}
