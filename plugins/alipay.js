// @ts-check
// Alipay on a phone build. iOS: Alipay must be visible to the app, and it
// returns the payment's answer through a URL scheme of the app's own, the one
// the adapter gives @uiw/react-native-alipay (the library reads the answer
// from React Native's Linking notification). Android: Alipay's package must be
// visible, or its SDK falls back to a web page.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');
const { addQueriedPackage, addQueriedScheme, addUrlType } = require('./common');

const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone';

/** @type {import('expo/config-plugins').ConfigPlugin<{ returnScheme: string }>} */
const withAlipay = (config, { returnScheme }) => {
  config = withAndroidManifest(config, (mod) => {
    addQueriedPackage(mod.modResults, ALIPAY_PACKAGE);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    addQueriedScheme(mod.modResults, 'alipay');
    addUrlType(mod.modResults, 'alipay', returnScheme);
    return mod;
  });
};

module.exports = withAlipay;
module.exports.ALIPAY_PACKAGE = ALIPAY_PACKAGE;
