export { default } from '../../../features/exchange/listing-screen';
