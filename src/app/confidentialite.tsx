export { default } from '../features/profile/privacy-screen';
