// Every test gets in-memory fakes of the device: key-value store, secure store
// and the outside parties. Tests replace single functions with jest.spyOn.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('../src/platform/random', () => require('./fakes/random'));

// Paper's own icon font (drawn only where a test renders the kit without our icon
// pack) counts as loaded, so its glyphs draw at once instead of after a state update.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
jest.mock('../src/platform/wechat', () => require('./fakes/wechat'));
jest.mock('../src/platform/iap', () => require('./fakes/iap'));
jest.mock('../src/platform/notifications', () => require('./fakes/notifications'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The players have no native side under jest: screens get recording fakes.
jest.mock('../src/platform/video', () => require('./fakes/video'));
jest.mock('../src/platform/audio', () => require('./fakes/audio'));
// Downloads write to an in-memory device; tests move each task on by hand.
jest.mock('../src/platform/downloads', () => require('./fakes/downloads'));
