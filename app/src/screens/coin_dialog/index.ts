export { CoinDialog } from './CoinDialog';
export {
  CLAIM_FAILED,
  REMINDER_BODY,
  REMINDER_TITLE,
  REWARD_LOAD_ERROR,
  REWARD_UNCONFIRMED,
} from './coin_dialog_model';
