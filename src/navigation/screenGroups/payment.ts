// The payment screen with its sheets, and the orders; with them the models of
// the payment, the orders and the sign-in, which the web's first script leaves out.
export { default as Payment } from '../../pages/Payment';
export { default as Order } from '../../pages/Order';
// The payment, order and sign-in models of the web build (models/lateModels.ts).
export { ACCOUNT_MODELS } from '../../models/accountModels';
