// The web build's first script holds the outlines of the glyphs its first
// screen draws (FIRST_SCREEN_GLYPHS); the rest come with the on-demand parts
// (navigation/kitParts.ts), which every other screen waits for. An icon drawn
// before they came (a name outside the first list) draws again when they come.
import { useSyncExternalStore } from 'react';
import { FIRST_GLYPH_PATHS } from './firstGlyphPaths';

let later: Record<string, string> | undefined;
const listeners = new Set<() => void>();

export function glyphPathOf(key: string): string | undefined {
  return FIRST_GLYPH_PATHS[key] ?? later?.[key];
}

export function addGlyphPaths(paths: Record<string, string>): void {
  if (later) return;
  later = paths;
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
