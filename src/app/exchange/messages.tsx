export { default } from '../../features/exchange/inbox-screen';
