export { default } from '../../features/label-photo/label-photo-screen';
