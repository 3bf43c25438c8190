export { UserProfileScreen } from './UserProfileScreen';

/**
 * Adds the profile screen to the shared route table, without parameters.
 */
declare module '../../core/routes' {
  interface RouteTable {
    UserProfileScreen: void;
  }
}
