// The colour scheme the screens draw in, and styles made once per scheme.
import React, { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { palettes, type Palette, type SchemeName } from './colors';

const SchemeContext = createContext<SchemeName>('light');

export function SchemeProvider({ scheme, children }: { scheme: SchemeName; children: React.ReactNode }) {
  return <SchemeContext.Provider value={scheme}>{children}</SchemeContext.Provider>;
}

export function useScheme(): SchemeName {
  return useContext(SchemeContext);
}

export function usePalette(): Palette {
  return palettes[useContext(SchemeContext)];
}

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>;

/**
 * A hook of the styles `make` draws from a palette: each scheme's sheet is made the first
 * time it is asked for and kept, so a redraw costs a context read.
 */
export function makeStyles<T extends NamedStyles<T>>(make: (c: Palette) => T & NamedStyles<T>): () => T {
  const made: Partial<Record<SchemeName, T>> = {};
  return function useStyles() {
    const scheme = useContext(SchemeContext);
    return (made[scheme] ??= StyleSheet.create(make(palettes[scheme])));
  };
}
