export { TermsConditionScreen } from './TermsConditionScreen';

/**
 * Adds the screen to the shared route table, without parameters.
 */
declare module '../../core/routes' {
  interface RouteTable {
    TermsConditionScreen: void;
  }
}
