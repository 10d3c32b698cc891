export { default } from './ConversationScreen';
