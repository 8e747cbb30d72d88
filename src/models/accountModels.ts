// The late models the web build brings with the payment screens' script
// (lateModels.ts): a module of their own, so that no other script holds them.
import captcha from './captcha';
import notify from './notify';
import order from './order';
import payment from './payment';
import sign from './sign';

export const ACCOUNT_MODELS = [order, captcha, sign, notify, payment] as const;
