export { BottomBar, type BottomBarProps, type ShellPageViews } from './BottomBar';

/** What the home shell may be opened with. */
export interface BottomBarParams {
  /** True when a push message brought at least one heart. */
  addCredits?: boolean;
  credits?: number;
  /** The tapped message's id, by which the backend pays its hearts once. */
  messageId?: string;
  /** Given by some callers; the shell always opens on its first page. */
  tabNumber?: number;
}

declare module '../../core/routes' {
  interface RouteTable {
    BottomBar: BottomBarParams;
  }
}
