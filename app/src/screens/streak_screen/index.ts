export { StreakScreen } from './StreakScreen';
export { StreakCard } from './StreakCard';
export { ScratchCard } from './ScratchCard';

/**
 * Merges the three screens into the shared route table; void means no parameters.
 */
declare module '../../core/routes' {
  interface RouteTable {
    StreakScreen: void;
    StreakCard: void;
    ScratchCard: void;
  }
}
