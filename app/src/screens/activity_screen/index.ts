export { ActivityScreen } from './ActivityScreen';
export type { ActivityScreenParams } from './activity_model';
import type { ActivityScreenParams } from './activity_model';

/**
 * Ties the route to the same parameter type that the component takes.
 */
declare module '../../core/routes' {
  interface RouteTable {
    ActivityScreen: ActivityScreenParams;
  }
}
