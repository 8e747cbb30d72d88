module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's imports point at each component's own module, so a bundle holds only the controls in use.
    plugins: ['react-native-paper/babel'],
  };
};
