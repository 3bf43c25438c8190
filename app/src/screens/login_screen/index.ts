export {
  LoginScreen,
  CONTINUE_AS_GUEST,
  GOOGLE_BUTTON_LABEL,
  GUEST_SESSION_ENDED,
  SESSION_ENDED,
  type LoginScreenParams,
} from './LoginScreen';
export { ACCEPT_TERMS, shuffled } from './login_model';
