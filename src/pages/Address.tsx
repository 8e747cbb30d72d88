export { default } from './mine/AddressScreen';
