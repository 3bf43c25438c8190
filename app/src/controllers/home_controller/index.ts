export * from './catalogue';
export { ScrollPosition, type ScrollTarget } from './scroll_position';
export { HomeController } from './home_controller';
export { checkStreak, type StreakCheckInput } from './daily_streak';
