export { NewChatScreen } from './NewChatScreen';
export { ChatHistoryScreen } from './ChatHistoryScreen';
export { chatRow } from './chat_row';
