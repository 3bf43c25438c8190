export { NewChatScreen, type NewChatScreenParams } from './NewChatScreen';
export { ChatHistoryScreen, type ChatHistoryScreenParams } from './ChatHistoryScreen';
export { chatRow } from './chat_row';
