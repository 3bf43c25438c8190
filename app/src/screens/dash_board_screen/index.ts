export { GiftCategoriesScreen } from './GiftCategoriesScreen';
export { GameCategoriesScreen } from './GameCategoriesScreen';
export { DashBoardScreen } from './DashBoardScreen';
