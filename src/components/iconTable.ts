// Screens name glyphs by their long-standing AntDesign names; the icon fonts
// renamed most of them, so each name maps to a glyph that exists today. Names
// ending in "o" are outlines: today's AntDesign star and heart are filled, so
// those come from FontAwesome's outlined forms. Only the glyphs named here are
// shipped (scripts/icons.mjs writes their outlines to glyphPaths.ts).
export type IconFont = 'AntDesign' | 'FontAwesome' | 'Ionicons';

export interface Glyph {
  font: IconFont;
  name: string;
}

export const GLYPHS: Record<string, Glyph> = {
  arrowleft: { font: 'AntDesign', name: 'arrow-left' },
  bells: { font: 'AntDesign', name: 'bell' },
  calendar: { font: 'AntDesign', name: 'calendar' },
  check: { font: 'AntDesign', name: 'check' },
  dislike1: { font: 'FontAwesome', name: 'thumbs-down' },
  down: { font: 'AntDesign', name: 'down' },
  exclamationcircle: { font: 'FontAwesome', name: 'exclamation-circle' },
  eyeo: { font: 'AntDesign', name: 'eye' },
  filetext1: { font: 'AntDesign', name: 'file-text' },
  heart: { font: 'FontAwesome', name: 'heart' },
  hearto: { font: 'FontAwesome', name: 'heart-o' },
  left: { font: 'AntDesign', name: 'left' },
  like1: { font: 'FontAwesome', name: 'thumbs-up' },
  lock: { font: 'AntDesign', name: 'lock' },
  lock1: { font: 'FontAwesome', name: 'lock' },
  message1: { font: 'AntDesign', name: 'message' },
  moono: { font: 'FontAwesome', name: 'moon-o' },
  mobile1: { font: 'AntDesign', name: 'mobile' },
  play: { font: 'FontAwesome', name: 'play-circle' },
  poweroff: { font: 'AntDesign', name: 'poweroff' },
  questioncircleo: { font: 'AntDesign', name: 'question-circle' },
  redenvelopes: { font: 'AntDesign', name: 'red-envelope' },
  reload1: { font: 'AntDesign', name: 'reload' },
  right: { font: 'AntDesign', name: 'right' },
  search1: { font: 'AntDesign', name: 'search' },
  sharealt: { font: 'AntDesign', name: 'share-alt' },
  star: { font: 'FontAwesome', name: 'star' },
  staro: { font: 'FontAwesome', name: 'star-o' },
  sync: { font: 'AntDesign', name: 'sync' },
  unlock: { font: 'AntDesign', name: 'unlock' },
  wechat: { font: 'AntDesign', name: 'wechat' },
  // tab bar
  'ios-home': { font: 'Ionicons', name: 'home' },
  'md-home': { font: 'Ionicons', name: 'home' },
  'ios-list': { font: 'Ionicons', name: 'list' },
  'md-list': { font: 'Ionicons', name: 'list' },
  'ios-cog': { font: 'Ionicons', name: 'cog' },
  'md-cog': { font: 'Ionicons', name: 'cog' },
};

/**
 * The names the web build's first screen draws (the tab bar, the home screen,
 * the frame of a screen on its way): their outlines come with its first script,
 * the others with the on-demand parts (components/glyphSource.web.ts).
 */
export const FIRST_SCREEN_GLYPHS: readonly string[] = ['ios-home', 'md-home', 'ios-list', 'md-list', 'ios-cog', 'md-cog', 'search1', 'right', 'arrowleft'];

/** The glyph of a screen name; undefined for a name outside the table. */
export function glyphFor(name: string): Glyph | undefined {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name) ? GLYPHS[name] : undefined;
}
