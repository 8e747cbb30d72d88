// Where an icon's outline comes from. Phones hold every outline from the start;
// the web build's first script holds only the first screen's
// (glyphSource.web.ts).
import { FIRST_GLYPH_PATHS } from './firstGlyphPaths';
import { GLYPH_PATHS } from './glyphPaths';
import { glyphFor, type Glyph } from './iconTable';

/** The outline of a screen's glyph name; undefined for a name outside the table. */
export function glyphPathFor(name: string): string | undefined {
  const glyph = glyphFor(name);
  if (!glyph) return undefined;
  const key = `${glyph.font}/${glyph.name}`;
  return FIRST_GLYPH_PATHS[key] ?? GLYPH_PATHS[key];
}

/** Takes the table and outlines of the on-demand parts; phones have them already. */
export function addGlyphs(_table: Record<string, Glyph>, _paths: Record<string, string>): void {}

/** Whether every outline is here: on phones always. */
export function useAllGlyphs(): boolean {
  return true;
}
