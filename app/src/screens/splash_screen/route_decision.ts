import type { RemoteConfig } from '../../controllers/ad_controller';

/** Where start-up goes when its 4-second timer fires. */
export type RouteDecision =
  { verb: 'open'; screen: 'BottomBar' | 'LoginScreen' } | { verb: 'replaceAll'; screen: 'UpdateAppScreen' };

/**
 * Our answer when no configuration record has arrived by the decision (slow or failed load):
 * behave as if the record announced the running version, so nobody is sent to the update
 * screen on a guess.
 */
export function recordWhenNoneArrived(currentAppVersion: string): RemoteConfig {
  return { appVersion: currentAppVersion };
}

/** The start-up route for the first configuration record (if any) and the stored "Is-Login". */
export function decideRoute(
  record: RemoteConfig | undefined,
  storedIsLogin: boolean | null | undefined,
  currentAppVersion: string,
): RouteDecision {
  const config = record ?? recordWhenNoneArrived(currentAppVersion);
  const usual: RouteDecision = { verb: 'open', screen: storedIsLogin === true ? 'BottomBar' : 'LoginScreen' };
  // Plain text equality: any other version, older or newer, may lead to the update screen.
  if (config.appVersion === currentAppVersion) return usual;
  if (config.isNormalUpdate === true || config.isForceUpdate === true)
    return { verb: 'replaceAll', screen: 'UpdateAppScreen' };
  return usual;
}
