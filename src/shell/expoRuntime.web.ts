// Expo's runtime set-up for the web build: only its side effects (the loader
// of the on-demand scripts, the web's globals), which `import 'expo'` runs
// too, without the module layer it also sets up (expo-modules-core's globals):
// nothing of the first screen reads that, and the libraries that do import it
// in their own scripts, where it is set up as they load. Required, not
// imported: the type-check would read Expo's sources, which are not ours to check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');
