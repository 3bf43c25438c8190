export { SplashScreen } from './SplashScreen';
export { decideRoute, recordWhenNoneArrived, type RouteDecision } from './route_decision';
export { SplashModel } from './splash_model';
