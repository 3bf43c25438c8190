export { GUEST_LOGOUT_WARNING, LogoutDialog } from './LogoutDialog';

/**
 * `void` because `LogoutDialog` takes no params when it is opened.
 */
declare module '../../core/routes' {
  interface RouteTable {
    LogoutDialog: void;
  }
}
