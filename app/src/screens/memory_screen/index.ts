export { MemoryScreen } from './MemoryScreen';

declare module '../../core/routes' {
  interface RouteTable {
    /** The companion's name, as the account page's row says it; "" when none is chosen yet. */
    MemoryScreen: { companionName: string };
  }
}
