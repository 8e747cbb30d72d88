// @ts-check
// Small edits of the native manifests that more than one plugin makes. Each
// one leaves an entry that is already there alone, so prebuild can run again.

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} Manifest */
/** @typedef {import('expo/config-plugins').InfoPlist} InfoPlist */

/**
 * Lets the app see (and start) another installed app by its package name (Android 11 and later).
 * @param {Manifest} manifest
 * @param {string} name
 */
function addQueriedPackage(manifest, name) {
  const root = /** @type {{ queries?: { package?: { $: { 'android:name': string } }[] }[] }} */ (manifest.manifest);
  root.queries ??= [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.package ??= [];
  if (!queries.package.some((p) => p.$['android:name'] === name)) queries.package.push({ $: { 'android:name': name } });
  return manifest;
}

/**
 * Lets the app ask whether another app's URL scheme can be opened (iOS).
 * @param {InfoPlist} plist
 * @param {string} scheme
 */
function addQueriedScheme(plist, scheme) {
  const schemes = Array.isArray(plist.LSApplicationQueriesSchemes) ? plist.LSApplicationQueriesSchemes : [];
  if (!schemes.includes(scheme)) schemes.push(scheme);
  plist.LSApplicationQueriesSchemes = schemes;
  return plist;
}

/**
 * A URL type of the app (iOS): another app returns to it through this scheme.
 * @param {InfoPlist} plist
 * @param {string} name
 * @param {string} scheme
 */
function addUrlType(plist, name, scheme) {
  const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
  const known = types.some((t) => Array.isArray(t.CFBundleURLSchemes) && t.CFBundleURLSchemes.includes(scheme));
  if (!known) types.push({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
  plist.CFBundleURLTypes = types;
  return plist;
}

/**
 * The host of an http(s) address, lower-cased and without its port; undefined for anything else.
 * @param {string} address
 * @returns {string | undefined}
 */
function hostOf(address) {
  const match = /^https?:\/\/([^/?#:@]+)(:\d+)?(?:[/?#]|$)/i.exec(address.trim());
  return match ? match[1].toLowerCase() : undefined;
}

module.exports = { addQueriedPackage, addQueriedScheme, addUrlType, hostOf };
