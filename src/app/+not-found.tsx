export { default } from '../features/shared/not-found-screen';
