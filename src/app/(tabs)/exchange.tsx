export { default } from '../../features/exchange/exchange-list-screen';
