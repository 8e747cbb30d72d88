// Expo's runtime set-up, among it the loader of the web build's on-demand screen scripts.
import 'expo';
import { AppRegistry, Platform } from 'react-native';
import App from './src/App';
import { splash } from './src/platform/splash';

// The home screen hides the splash screen once it has shown for a while.
splash.keep();

AppRegistry.registerComponent('tavo', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('tavo', { rootTag: document.getElementById('root') });
}
