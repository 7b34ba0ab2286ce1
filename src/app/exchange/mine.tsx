export { default } from '../../features/exchange/my-listings-screen';
