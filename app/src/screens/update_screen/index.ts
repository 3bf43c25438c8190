export { UpdateAppScreen } from './UpdateAppScreen';
