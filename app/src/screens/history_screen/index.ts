export { HistoryScreen } from './HistoryScreen';

/**
 * Declaration merging adds this screen's name to the `RouteTable` of `core/routes`; it is types
 * only and adds no code at run time.
 */
declare module '../../core/routes' {
  interface RouteTable {
    HistoryScreen: void;
  }
}
