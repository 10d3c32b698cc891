export { default } from './BlockedConversationScreen';
