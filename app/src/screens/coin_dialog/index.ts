export { CoinDialog, type CoinDialogProps } from './CoinDialog';
export {
  CoinDialogSession,
  REMINDER_BODY,
  REMINDER_TITLE,
  REWARD_LOAD_ERROR,
  type CoinDialogDeps,
} from './coin_dialog_session';
