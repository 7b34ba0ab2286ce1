export { default } from '../features/onboarding/onboarding-screen';
