// Writes src/components/glyphPaths.ts: the outlines of just the glyphs that
// the icon table names, taken from the icon fonts of @expo/vector-icons, so
// the app draws them as SVG paths and ships no font: firstGlyphPaths.ts holds
// the few the web build's first screen draws (FIRST_SCREEN_GLYPHS), which its
// first script holds without the rest (components/glyphSource.web.ts), and
// glyphPaths.ts the rest.
// Run with `node --import tsx scripts/icons.mjs` after changing the table.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import opentype from 'opentype.js';

const require = createRequire(import.meta.url);
const VENDOR = join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
const fonts = new Map();

function fontOf(name) {
  if (!fonts.has(name)) {
    const bytes = readFileSync(join(VENDOR, 'Fonts', `${name}.ttf`));
    const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    const map = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${name}.json`), 'utf8'));
    fonts.set(name, { font, map });
  }
  return fonts.get(name);
}

/** Side of the square every glyph is drawn in, in path units. */
export const GLYPH_BOX = 256;

/**
 * One glyph as an SVG path in a square box one em wide, scaled to GLYPH_BOX:
 * centred on its advance and placed upright as the font places it around its
 * line centre, so it has the size and place that the font's glyph had at the
 * same size. Whole units, relative moves: a fraction of a pixel at the sizes
 * the screens use, and a third of the text.
 */
export function glyphPath(fontName, glyphName) {
  const { font, map } = fontOf(fontName);
  const code = map[glyphName];
  if (typeof code !== 'number') throw new Error(`${fontName} has no glyph "${glyphName}"`);
  const glyph = font.charToGlyph(String.fromCodePoint(code));
  const em = font.unitsPerEm;
  const k = GLYPH_BOX / em;
  const top = (font.ascender + font.descender + em) / 2;
  const left = (glyph.advanceWidth - em) / 2;
  // font units have y upwards from the baseline; the box has y downwards from its top
  const X = (x) => Math.round((x - left) * k);
  const Y = (y) => Math.round((top - y) * k);
  let out = '';
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  const put = (n) => {
    // -0 prints as 0; a sign or a command letter separates as well as a space
    const v = n === 0 ? 0 : n;
    out += (v < 0 || /[a-z]$/.test(out) ? '' : ' ') + v;
  };
  const pair = (x, y) => {
    put(x - cx);
    put(y - cy);
  };
  for (const c of glyph.path.commands) {
    if (c.type === 'Z') {
      out += 'z';
      cx = sx;
      cy = sy;
      continue;
    }
    const x = X(c.x);
    const y = Y(c.y);
    if (c.type === 'M') {
      out += 'm';
      pair(x, y);
      sx = x;
      sy = y;
    } else if (c.type === 'L') {
      // a line that rounding made empty
      if (x === cx && y === cy) continue;
      out += 'l';
      pair(x, y);
    } else if (c.type === 'Q') {
      out += 'q';
      pair(X(c.x1), Y(c.y1));
      pair(x, y);
    } else if (c.type === 'C') {
      out += 'c';
      pair(X(c.x1), Y(c.y1));
      pair(X(c.x2), Y(c.y2));
      pair(x, y);
    }
    cx = x;
    cy = y;
  }
  return out;
}

function pathLines(table, names = Object.keys(table)) {
  const keys = [...new Set(names.map((n) => `${table[n].font}/${table[n].name}`))].sort();
  return keys.map((key) => {
    const [font, name] = key.split('/');
    return `  '${key}': '${glyphPath(font, name)}',`;
  });
}

/** The module text for a table of screen names to { font, name }, less the glyphs of the names in `first`. */
export function glyphModule(table, first = []) {
  const firstKeys = new Set(first.map((n) => `${table[n].font}/${table[n].name}`));
  const rest = Object.keys(table).filter((n) => !firstKeys.has(`${table[n].font}/${table[n].name}`));
  return [
    '// Made by scripts/icons.mjs from the icon fonts; do not edit by hand.',
    `/** Side of the square box the paths are drawn in. */`,
    `export const GLYPH_BOX = ${GLYPH_BOX};`,
    '',
    "/** Outlines by font and glyph name; the first screen's are in firstGlyphPaths.ts. */",
    'export const GLYPH_PATHS: Record<string, string> = {',
    ...pathLines(table, rest),
    '};',
    '',
  ].join('\n');
}

/** The module text of the outlines of the screen names listed, of the same table. */
export function firstGlyphModule(table, names) {
  return [
    '// Made by scripts/icons.mjs from the icon fonts; do not edit by hand.',
    `/** Side of the square box the paths are drawn in. */`,
    `export const GLYPH_BOX = ${GLYPH_BOX};`,
    '',
    '/** Outlines of the glyphs the first screen draws, by font and glyph name. */',
    'export const FIRST_GLYPH_PATHS: Record<string, string> = {',
    ...pathLines(table, names),
    '};',
    '',
    "/** The first screen's names and their glyphs' keys: the web's first script holds no whole table. */",
    'export const FIRST_GLYPH_KEYS: Record<string, string> = {',
    ...[...names].sort().map((n) => `  '${n}': '${table[n].font}/${table[n].name}',`),
    '};',
    '',
  ].join('\n');
}

// `--check` fails when the committed file is not what the table makes.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { GLYPHS, FIRST_SCREEN_GLYPHS } = await import('../src/components/iconTable.ts');
  const files = [
    ['glyphPaths.ts', glyphModule(GLYPHS, FIRST_SCREEN_GLYPHS)],
    ['firstGlyphPaths.ts', firstGlyphModule(GLYPHS, FIRST_SCREEN_GLYPHS)],
  ];
  for (const [name, text] of files) {
    const out = new URL(`../src/components/${name}`, import.meta.url);
    if (process.argv.includes('--check')) {
      if (readFileSync(out, 'utf8') !== text) {
        console.error(`src/components/${name} is out of date: run node --import tsx scripts/icons.mjs`);
        process.exit(1);
      }
    } else {
      writeFileSync(out, text);
      console.log(`wrote ${out.pathname}`);
    }
  }
}
