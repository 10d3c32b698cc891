export { default } from './ChatScreen';
