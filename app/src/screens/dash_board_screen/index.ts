export { GiftCategoriesScreen } from './GiftCategoriesScreen';
export { GameCategoriesScreen } from './GameCategoriesScreen';
