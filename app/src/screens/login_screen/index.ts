export { LoginScreen, CONTINUE_AS_GUEST, GOOGLE_BUTTON_LABEL } from './LoginScreen';
export { ACCEPT_TERMS, shuffled } from './login_model';
