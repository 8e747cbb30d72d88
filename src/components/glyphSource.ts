// Where an icon's outline comes from. Phones hold every outline from the start;
// the web build's first script holds only the first screen's
// (glyphSource.web.ts).
import { FIRST_GLYPH_PATHS } from './firstGlyphPaths';
import { GLYPH_PATHS } from './glyphPaths';

export function glyphPathOf(key: string): string | undefined {
  return FIRST_GLYPH_PATHS[key] ?? GLYPH_PATHS[key];
}

/** Takes the outlines of the on-demand parts; phones have them already. */
export function addGlyphPaths(_paths: Record<string, string>): void {}

/** Whether every outline is here: on phones always. */
export function useAllGlyphs(): boolean {
  return true;
}
