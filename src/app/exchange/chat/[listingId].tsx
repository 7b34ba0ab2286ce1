export { default } from '../../../features/exchange/chat-screen';
