export { AboutUsScreen } from './AboutUsScreen';

/**
 * Adds the screen to the shared route table; `void` means no parameters.
 */
declare module '../../core/routes' {
  interface RouteTable {
    AboutUsScreen: void;
  }
}
