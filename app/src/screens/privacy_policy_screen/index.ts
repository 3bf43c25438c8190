export { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

/**
 * Adds the screen's name to the shared route table at compile time.
 */
declare module '../../core/routes' {
  interface RouteTable {
    PrivacyPolicyScreen: void;
  }
}
