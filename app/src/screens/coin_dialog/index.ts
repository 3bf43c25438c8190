export { CoinDialog } from './CoinDialog';
export { REMINDER_BODY, REMINDER_TITLE, REWARD_LOAD_ERROR } from './coin_dialog_model';
