// The web build's first script holds the outlines of the glyphs its first
// screen draws (FIRST_SCREEN_GLYPHS), by their names; the rest, and the table
// of names, come with the on-demand parts (navigation/kitParts.ts), which
// every other screen waits for. An icon drawn
// before they came (a name outside the first list) draws again when they come.
import { useSyncExternalStore } from 'react';
import { FIRST_GLYPH_KEYS, FIRST_GLYPH_PATHS } from './firstGlyphPaths';
import type { Glyph } from './iconTable';

let later: { table: Record<string, Glyph>; paths: Record<string, string> } | undefined;
const listeners = new Set<() => void>();

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The outline of a screen's glyph name; undefined for a name outside the table (or not here yet). */
export function glyphPathFor(name: string): string | undefined {
  if (own(FIRST_GLYPH_KEYS, name)) return FIRST_GLYPH_PATHS[FIRST_GLYPH_KEYS[name]];
  const glyph = later && own(later.table, name) ? later.table[name] : undefined;
  if (!glyph || !later) return undefined;
  const key = `${glyph.font}/${glyph.name}`;
  return FIRST_GLYPH_PATHS[key] ?? later.paths[key];
}

export function addGlyphs(table: Record<string, Glyph>, paths: Record<string, string>): void {
  if (later) return;
  later = { table, paths };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const arrived = () => later !== undefined;

/** Whether the on-demand outlines are here; a component reading it draws again when they come. */
export function useAllGlyphs(): boolean {
  return useSyncExternalStore(subscribe, arrived, arrived);
}
