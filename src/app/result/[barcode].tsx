export { default } from '../../features/result/result-screen';
