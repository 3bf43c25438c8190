export { LoginScreen, ACCEPT_TERMS, CONTINUE_AS_GUEST, GOOGLE_BUTTON_LABEL } from './LoginScreen';
export { shuffled } from './login_model';
