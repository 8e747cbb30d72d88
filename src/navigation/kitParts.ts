// What every on-demand screen of the web build needs besides itself, in one
// script: the kit's provider, the in-app dialog, the toast presenter and the
// parts the first screen does without (shell/late.web.tsx), among them the
// icons' outlines it does not draw. Phones bundle it
// with the rest.
import { addGlyphs } from '../components/glyphSource';
import { GLYPH_PATHS } from '../components/glyphPaths';
import { GLYPHS } from '../components/iconTable';
import { KIT_MODELS } from '../models/kitModels';
import { withoutNativeDriver } from '../platform/nativeDriver';

// No animation asks the web for a native driver it cannot have. Here, not at
// start: the shim brings Animated (and with it the windowed lists) into the
// script it is in, and the first screen animates nothing; everything that
// does comes with this script.
withoutNativeDriver();
// The names and outlines the first screen does not draw (components/glyphSource.web.ts).
addGlyphs(GLYPHS, GLYPH_PATHS);

export { DialogView } from '../platform/DialogView';
export { default as Toast } from 'react-native-root-toast';
export { ToastLayer, whenToastLayer } from '../components/ToastLayer';
export { Kit } from '../components/Kit';
export { DownloadKeeper } from '../shell/downloadKeeper';
export { FavoriteKeeper } from '../shell/favoriteKeeper';
export const LATE_MODELS = KIT_MODELS;
