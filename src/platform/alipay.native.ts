import { ALIPAY_RETURN_SCHEME } from '../config';
import log from '../utils/log';
import { watchReturn } from './appReturn';
import { alipayResultOf, orderStringOf, type Alipay, type AlipayResult } from './alipay.types';

export type * from './alipay.types';

interface AlipayLib {
  alipay(orderInfo: string): Promise<{ resultStatus?: string; memo?: string }>;
  /** iOS only (the library ignores it elsewhere): the URL scheme Alipay returns to. */
  setAlipayScheme(scheme: string): void;
}

// Loaded without its typing: that file drops the DOM library from the whole
// program. Its code exports a class with static methods as the default. It is
// loaded at the first payment, not at start-up (it also writes to the console
// when loaded).
let loaded: AlipayLib | undefined;
function lib(): AlipayLib {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const found = require('@uiw/react-native-alipay') as { default?: AlipayLib } & Partial<AlipayLib>;
  loaded ??= found.default ?? (found as AlipayLib);
  return loaded;
}

let schemeSet = false;

async function payOnce(orderString: string): Promise<AlipayResult> {
  if (!schemeSet) {
    // The Info.plist's URL type of that name is written by plugins/alipay.js.
    lib().setAlipayScheme(ALIPAY_RETURN_SCHEME);
    schemeSet = true;
  }
  // Alipay's own page may show inside the app: only a return from elsewhere counts.
  const watch = watchReturn();
  try {
    const answer = lib()
      .alipay(orderString)
      .then((result) => alipayResultOf(typeof result?.resultStatus === 'string' ? result.resultStatus : undefined));
    return await Promise.race([answer, watch.noAnswer.then((): AlipayResult => ({ paid: false, unknown: true }))]);
  } finally {
    watch.stop();
  }
}

export const alipay: Alipay = {
  async pay(order) {
    const orderString = orderStringOf(order);
    if (!orderString) {
      log.warn('alipay: the order holds no order text');
      return { paid: false, invalid: true };
    }
    try {
      return await payOnce(orderString);
    } catch (error) {
      log.warn('alipay failed', error);
      return { paid: false };
    }
  },
};

export default alipay;
