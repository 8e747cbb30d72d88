import AntDesign from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json';
import FontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import Ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { GLYPHS } from './iconTable';

const FONTS: Record<string, Record<string, number>> = { AntDesign, FontAwesome, Ionicons };

// Every name the screens use must draw a glyph that the shipped fonts really have.
const SCREEN_NAMES = [
  'arrowleft', 'bells', 'calendar', 'dislike1', 'down', 'exclamationcircle', 'eyeo', 'filetext1', 'heart',
  'hearto', 'left', 'like1', 'lock', 'lock1', 'message1', 'mobile1', 'play', 'poweroff', 'questioncircleo',
  'redenvelopes', 'reload1', 'right', 'search1', 'sharealt', 'star', 'staro', 'sync', 'unlock', 'wechat',
  'ios-home', 'md-home', 'ios-list', 'md-list', 'ios-cog', 'md-cog',
];

test.each(SCREEN_NAMES)('"%s" maps to a glyph of its font', (name) => {
  const glyph = GLYPHS[name];
  expect(glyph).toBeDefined();
  expect(FONTS[glyph.font][glyph.name]).toEqual(expect.any(Number));
});

test('filled and outline pairs stay distinct', () => {
  for (const [filled, outline] of [['heart', 'hearto'], ['star', 'staro']]) {
    expect(GLYPHS[filled]).not.toEqual(GLYPHS[outline]);
  }
});
