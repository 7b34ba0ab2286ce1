export { default } from '../../features/exchange/listing-create-screen';
