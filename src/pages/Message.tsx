export { default } from './mine/MessageScreen';
