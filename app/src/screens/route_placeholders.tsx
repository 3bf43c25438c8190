import './route_placeholders.css';

/** What the home shell may be opened with. */
export interface BottomBarParams {
  /** True when a push message brought at least one heart. */
  addCredits?: boolean;
  credits?: number;
  /** Given by some callers; the shell always opens on its first page. */
  tabNumber?: number;
}

declare module '../core/routes' {
  interface RouteTable {
    BottomBar: BottomBarParams;
  }
}

/** The home shell's stand-in: the app's name, no controls. */
export function HomeShellPlaceholder() {
  return (
    <div className="route-placeholder route-placeholder--home">
      <img className="route-placeholder__name" src="assets/images/appName.png" alt="Velora" />
    </div>
  );
}
