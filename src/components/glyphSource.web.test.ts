// The web build's outlines: the first screen's by name from the start, every
// other name once the on-demand parts hand over the table, each the same
// outline the phones draw.
import * as phones from './glyphSource';
import { addGlyphs, glyphPathFor } from './glyphSource.web';
import { GLYPH_PATHS } from './glyphPaths';
import { FIRST_SCREEN_GLYPHS, GLYPHS } from './iconTable';

test('the first screen draws its glyphs before the rest of the table comes, and every glyph after', () => {
  const later = Object.keys(GLYPHS).filter((name) => !FIRST_SCREEN_GLYPHS.includes(name));
  expect(FIRST_SCREEN_GLYPHS.map((name) => glyphPathFor(name) === phones.glyphPathFor(name) && glyphPathFor(name) !== undefined)).not.toContain(false);
  expect(later.map(glyphPathFor).filter(Boolean)).toEqual([]);
  addGlyphs(GLYPHS, GLYPH_PATHS);
  for (const name of Object.keys(GLYPHS)) expect([name, glyphPathFor(name)]).toEqual([name, phones.glyphPathFor(name)]);
  expect(Object.keys(GLYPHS).every((name) => glyphPathFor(name))).toBe(true);
  expect(glyphPathFor('constructor')).toBeUndefined();
  expect(glyphPathFor('no-such-glyph')).toBeUndefined();
});
