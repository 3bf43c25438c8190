export { UpdateAppScreen, UPDATE_APP_SCREEN } from './UpdateAppScreen';
