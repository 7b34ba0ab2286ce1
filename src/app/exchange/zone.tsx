export { default } from '../../features/exchange/zone/zone-screen';
