// The models the store registers after the start list (models/index.ts,
// LateModel): phones at once (shell/late.tsx). The web build has those any
// on-demand screen may read come with the kit's script (navigation/kitParts.ts),
// the payment, order and sign-in ones with the payment screens' script
// (navigation/screenGroups/payment.ts), the one module that holds the payment
// model: in two scripts it would go to the common one every screen loads.
import { ACCOUNT_MODELS } from './accountModels';
import { KIT_MODELS } from './kitModels';

export { ACCOUNT_MODELS, KIT_MODELS };
export const LATE_MODELS = [...ACCOUNT_MODELS, ...KIT_MODELS] as const;
