// The payment screen with its sheets, and the orders.
export { default as Payment } from '../../pages/Payment';
export { default as Order } from '../../pages/Order';
