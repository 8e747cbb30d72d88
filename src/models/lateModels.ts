// The models the store registers after the start list (models/index.ts,
// LateModel): phones at once (shell/late.tsx), the web build with its
// on-demand script (navigation/kitParts.ts). The ones the others' effects put
// first come first.
import captcha from './captcha';
import download from './download';
import favorite from './favorite';
import notify from './notify';
import order from './order';
import payment from './payment';
import sign from './sign';
import social from './social';
import subscriber from './subscriber';

export const LATE_MODELS = [order, subscriber, captcha, sign, social, notify, payment, download, favorite] as const;
