export { default } from './login/LoginScreen';
