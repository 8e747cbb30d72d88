// Screens name glyphs by their long-standing AntDesign names; the icon fonts
// renamed most of them (and the current AntDesign has only outlines), so each
// name maps to a glyph that exists today.
export type IconFont = 'AntDesign' | 'FontAwesome' | 'Ionicons';

export interface Glyph {
  font: IconFont;
  name: string;
}

export const GLYPHS: Record<string, Glyph> = {
  arrowleft: { font: 'AntDesign', name: 'arrow-left' },
  bells: { font: 'AntDesign', name: 'bell' },
  calendar: { font: 'AntDesign', name: 'calendar' },
  dislike1: { font: 'FontAwesome', name: 'thumbs-down' },
  down: { font: 'AntDesign', name: 'down' },
  exclamationcircle: { font: 'FontAwesome', name: 'exclamation-circle' },
  eyeo: { font: 'AntDesign', name: 'eye' },
  filetext1: { font: 'AntDesign', name: 'file-text' },
  heart: { font: 'FontAwesome', name: 'heart' },
  hearto: { font: 'AntDesign', name: 'heart' },
  left: { font: 'AntDesign', name: 'left' },
  like1: { font: 'FontAwesome', name: 'thumbs-up' },
  lock: { font: 'AntDesign', name: 'lock' },
  lock1: { font: 'FontAwesome', name: 'lock' },
  message1: { font: 'AntDesign', name: 'message' },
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
  staro: { font: 'AntDesign', name: 'star' },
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

/** A name outside the table is handed to AntDesign as it is. */
export function glyphFor(name: string): Glyph {
  return GLYPHS[name] ?? { font: 'AntDesign', name };
}
