export { GlobalScreen } from './GlobalScreen';
