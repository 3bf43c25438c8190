export { SafetyScreen } from './SafetyScreen';

/**
 * Adds the route's name to the shared table; `void` means no parameters.
 */
declare module '../../core/routes' {
  interface RouteTable {
    SafetyScreen: void;
  }
}
