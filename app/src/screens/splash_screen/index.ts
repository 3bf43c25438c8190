export { SplashScreen } from './SplashScreen';
export { appOpenHooks, type AppOpenContext, type AppOpenHooks } from './app_open_hooks';
export { decideRoute, recordWhenNoneArrived, type RouteDecision } from './route_decision';
export { applyRoute, ROUTE_DECISION_DELAY_MS, startSplash, type SplashStartup } from './splash_startup';
export { loadStoredState, type SplashState } from './stored_state';
