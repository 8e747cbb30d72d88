// Expo's runtime set-up, among it the loader of the web build's on-demand screen scripts.
import './src/shell/expoRuntime';
import { AppRegistry, Platform } from 'react-native';
import { modelStore } from './src/appStore';
import { splash } from './src/platform/splash';
import { warmFramePicture } from './src/shell/framePicture';
import { registerShellWorker } from './src/shell/shellWorker';
import { KEPT_READ_LIMIT_MS, startApp } from './src/shell/startup';

// The home screen hides the splash screen once it has shown for a while.
splash.keep();

// The first loads start now, before the first draw; the kept answers of the
// last run are read for it (on the web the first draw waits for them).
const started = startApp(modelStore.getStore());

// The screens' modules run at the first draw, after the loads are on their way:
// on the web that is where the first script's run spends its time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
AppRegistry.registerComponent('tavo', () => (require('./src/App') as typeof import('./src/App')).default);

if (Platform.OS === 'web') {
  // The top picture the page's frame shows is drawn at once in its place.
  const pictured = warmFramePicture(KEPT_READ_LIMIT_MS);
  void Promise.all([started, pictured]).then(() => {
    // In one task, not as a transition: drawn in slices, the same first draw reached the
    // screen two to three times later on a 4× slower processor.
    AppRegistry.runApplication('tavo', { rootTag: document.getElementById('root') });
    // The shell kept for starts without a network, once home is drawn and the page idle.
    registerShellWorker();
  });
}
