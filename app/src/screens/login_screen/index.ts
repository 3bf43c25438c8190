export { LoginScreen, ACCEPT_TERMS, CONTINUE_AS_GUEST, GOOGLE_BUTTON_LABEL } from './LoginScreen';
export {
  guest,
  signUpWithGoogle,
  shuffled,
  SOMETHING_WENT_WRONG,
  GUEST_KEY_PATH,
  type LoginFlowContext,
} from './login_flows';
