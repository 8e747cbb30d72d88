// Paper's default icon font is never drawn (every icon goes through our icon
// pack), but Paper requires it at start: resolving it to an empty module keeps
// the font and its loader out of the build.
const { getDefaultConfig } = require('expo/metro-config');

const UNUSED = new Set(['@expo/vector-icons/MaterialCommunityIcons', '@react-native-vector-icons/material-design-icons', 'react-native-vector-icons/MaterialCommunityIcons']);

const config = getDefaultConfig(__dirname);
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
