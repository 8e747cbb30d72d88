export { default } from './login/MobileScreen';
