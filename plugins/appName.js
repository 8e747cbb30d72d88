// @ts-check
// The native side starts the script component by name; Expo's templates ask
// for "main", while index.ts registers the app under its own name.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

/**
 * @param {string} source MainActivity.kt
 * @param {string} name
 */
function renameAndroidComponent(source, name) {
  const pattern = /(override fun getMainComponentName\(\): String = )"[^"]*"/;
  if (!pattern.test(source)) throw new Error('MainActivity has no getMainComponentName to set');
  return source.replace(pattern, `$1${JSON.stringify(name)}`);
}

/**
 * @param {string} source AppDelegate.swift
 * @param {string} name
 */
function renameIosModule(source, name) {
  const pattern = /(withModuleName: )"[^"]*"/;
  if (!pattern.test(source)) throw new Error('the app delegate starts no module by name');
  return source.replace(pattern, `$1${JSON.stringify(name)}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ name: string }>} */
const withRegisteredName = (config, { name }) => {
  config = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainActivity is not Kotlin');
    mod.modResults.contents = renameAndroidComponent(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renameIosModule(mod.modResults.contents, name);
    return mod;
  });
};

module.exports = withRegisteredName;
module.exports.renameAndroidComponent = renameAndroidComponent;
module.exports.renameIosModule = renameIosModule;
