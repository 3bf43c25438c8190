export { GiftCategoriesScreen } from './GiftCategoriesScreen';
