// @ts-check
// expo-notifications always gives the iOS app the aps-environment entitlement
// (its plugin takes only which environment), which asks the signing profile for
// push. Nothing sends push yet, so the app shows local notifications only and
// goes without it. This plugin goes when push arrives.
const { withBaseMod } = require('expo/config-plugins');

const PUSH_ENTITLEMENT = 'aps-environment';

/**
 * Mods run from the last one added to the first, so a plain entitlements mod
 * listed after expo-notifications would run before it and find nothing to
 * remove: this one lets the mods added before it run first, then removes the key.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withoutPushEntitlement = (config) =>
  withBaseMod(config, {
    platform: 'ios',
    mod: 'entitlements',
    async action({ modRequest: { nextMod, ...modRequest }, ...rest }) {
      // withBaseMod always hands on the mod it wraps (a no-op when there is none).
      const next = /** @type {import('expo/config-plugins').Mod} */ (nextMod);
      const results = await next({ ...rest, modRequest });
      delete results.modResults[PUSH_ENTITLEMENT];
      return results;
    },
  });

module.exports = withoutPushEntitlement;
module.exports.PUSH_ENTITLEMENT = PUSH_ENTITLEMENT;
