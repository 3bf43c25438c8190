export { LogoutDialog } from './LogoutDialog';

/**
 * Makes the dialog's name a key of `RouteTable`, like a full screen's; the merge exists for the
 * type checker only.
 */
declare module '../../core/routes' {
  interface RouteTable {
    LogoutDialog: void;
  }
}
