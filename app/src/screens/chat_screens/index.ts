export { NewChatScreen, type NewChatScreenParams } from './NewChatScreen';
export { ChatHistoryScreen, type ChatHistoryScreenParams } from './ChatHistoryScreen';
export { chatRow, isStickerText } from './chat_row';
export { type Companion } from './companion';
export { EMPTY_QUERY, postChargeReload, sendChatLine, type Controllers } from './send_flow';
