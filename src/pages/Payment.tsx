export { default } from './payment/PaymentScreen';
