export { default } from '../../features/contribution/contribution-screen';
