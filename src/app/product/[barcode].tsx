export { default } from '../../features/product/product-detail-screen';
