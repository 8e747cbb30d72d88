import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import AntDesign from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json';
import FontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import Ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { FIRST_GLYPH_PATHS } from './firstGlyphPaths';
import { GLYPH_BOX, GLYPH_PATHS as LATER_GLYPH_PATHS } from './glyphPaths';
import { FIRST_SCREEN_GLYPHS, GLYPHS, glyphFor } from './iconTable';

// Every outline: the first screen's and the rest.
const GLYPH_PATHS: Record<string, string> = { ...FIRST_GLYPH_PATHS, ...LATER_GLYPH_PATHS };

const FONTS: Record<string, Record<string, number>> = { AntDesign, FontAwesome, Ionicons };
const ROOT = resolve(__dirname, '..', '..');

// The names the screens use, and the tab bar's.
const SCREEN_NAMES = [
  'arrowleft', 'bells', 'calendar', 'dislike1', 'down', 'exclamationcircle', 'eyeo', 'filetext1', 'heart',
  'hearto', 'left', 'like1', 'lock', 'lock1', 'message1', 'mobile1', 'play', 'poweroff', 'questioncircleo',
  'redenvelopes', 'reload1', 'right', 'search1', 'sharealt', 'star', 'staro', 'sync', 'unlock', 'wechat',
  'ios-home', 'md-home', 'ios-list', 'md-list', 'ios-cog', 'md-cog',
];

/** Glyph names written in the sources: `icon="x"`, `icon: 'x'`, `<Icon name="x"`, both sides of a ternary there, and the tabs' per-platform names. */
function namesInSources(dir: string): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      for (const name of namesInSources(path)) found.add(name);
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|fixtures)\./.test(entry.name) && !/glyphPaths|iconTable/.test(entry.name)) {
      const text = readFileSync(path, 'utf8');
      const uses = /(?:\bicon\s*[=:]\s*\{?|<Icon\s+name=\{?)((?:\s*[\w.!]+\s*\?)?\s*['"][\w-]+['"](?:\s*:\s*['"][\w-]+['"])?)/g;
      // the tab icons: icon: { ios: 'x', android: 'y' }
      const perPlatform = /\bicon\s*:\s*(\{\s*ios:\s*['"][\w-]+['"]\s*,\s*android:\s*['"][\w-]+['"]\s*\})/g;
      for (const [, expression] of [...text.matchAll(uses), ...text.matchAll(perPlatform)]) {
        for (const [, name] of expression.matchAll(/:?\s*['"]([\w-]+)['"]/g)) found.add(name);
      }
    }
  }
  return found;
}

describe('the icon table', () => {
  test.each(SCREEN_NAMES)('"%s" maps to a glyph of its font, and its outline ships', (name) => {
    const glyph = GLYPHS[name];
    expect(glyph).toBeDefined();
    expect(FONTS[glyph.font][glyph.name]).toEqual(expect.any(Number));
    expect(GLYPH_PATHS[`${glyph.font}/${glyph.name}`]).toMatch(/^m/);
  });

  test('every glyph name written in the screens is in the table', () => {
    const used = namesInSources(join(ROOT, 'src'));
    // the scan sees the screens' names at all
    expect([...used]).toEqual(expect.arrayContaining(['arrowleft', 'star', 'staro', 'hearto', 'search1', 'ios-home']));
    expect([...used].filter((name) => !glyphFor(name))).toEqual([]);
  });

  test('a name outside the table has no glyph, even one of Object\'s own keys', () => {
    expect(glyphFor('no-such-glyph')).toBeUndefined();
    expect(glyphFor('constructor')).toBeUndefined();
  });

  test('only the glyphs of the table ship, and the file is what the fonts make of it', () => {
    const keys = new Set(Object.values(GLYPHS).map((g) => `${g.font}/${g.name}`));
    expect(Object.keys(GLYPH_PATHS).sort()).toEqual([...keys].sort());
    // the first screen's outlines once, in their own file
    const first = new Set(FIRST_SCREEN_GLYPHS.map((name) => `${GLYPHS[name].font}/${GLYPHS[name].name}`));
    expect(Object.keys(FIRST_GLYPH_PATHS).sort()).toEqual([...first].sort());
    expect(Object.keys(LATER_GLYPH_PATHS).filter((key) => first.has(key))).toEqual([]);
    const check = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'icons.mjs'), '--check'], { cwd: ROOT, encoding: 'utf8' });
    expect(check.stderr).not.toContain('out of date');
    expect(check.status).toBe(0);
  });
});

/** Points of a path's outline (curves flattened), one list per subpath; relative commands m l q c z. */
function outline(d: string): [number, number][][] {
  const tokens = d.match(/[mlqcz]|-?\d+(?:\.\d+)?/g) ?? [];
  const shapes: [number, number][][] = [];
  let x = 0;
  let y = 0;
  let start: [number, number] = [0, 0];
  let i = 0;
  let command = '';
  const next = () => Number(tokens[i++]);
  while (i < tokens.length) {
    if (/[mlqcz]/.test(tokens[i])) command = tokens[i++];
    if (command === 'z') {
      // a closed subpath leaves the pen at its start
      [x, y] = start;
      command = '';
      continue;
    }
    if (command === 'm') {
      x += next();
      y += next();
      start = [x, y];
      shapes.push([[x, y]]);
    } else if (command === 'l') {
      x += next();
      y += next();
      shapes[shapes.length - 1].push([x, y]);
    } else {
      const points = command === 'q' ? 2 : 3;
      const control: [number, number][] = [[x, y]];
      for (let p = 0; p < points; p += 1) control.push([x + next(), y + next()]);
      for (let t = 1; t <= 4; t += 1) {
        // de Casteljau at t/4
        let level = control;
        while (level.length > 1) level = level.slice(1).map(([px, py], k) => [level[k][0] + ((px - level[k][0]) * t) / 4, level[k][1] + ((py - level[k][1]) * t) / 4]);
        shapes[shapes.length - 1].push(level[0]);
      }
      [x, y] = control[control.length - 1];
    }
  }
  return shapes;
}

/** Whether the point is inked, by the non-zero rule the SVG path is filled with. */
function inked(shapes: [number, number][][], px: number, py: number): boolean {
  let winding = 0;
  for (const shape of shapes) {
    for (let k = 0; k < shape.length; k += 1) {
      const [ax, ay] = shape[k];
      const [bx, by] = shape[(k + 1) % shape.length];
      if (ay <= py && by > py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) > 0) winding += 1;
      else if (ay > py && by <= py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) < 0) winding -= 1;
    }
  }
  return winding !== 0;
}

/** Share of a 32 × 32 grid over the glyph's box that is inked, and whether the box's centre is. */
function ink(name: string) {
  const glyph = GLYPHS[name];
  const shapes = outline(GLYPH_PATHS[`${glyph.font}/${glyph.name}`]);
  let count = 0;
  const N = 32;
  for (let gy = 0; gy < N; gy += 1) for (let gx = 0; gx < N; gx += 1) if (inked(shapes, ((gx + 0.5) * GLYPH_BOX) / N, ((gy + 0.5) * GLYPH_BOX) / N)) count += 1;
  return { share: count / (N * N), centre: inked(shapes, GLYPH_BOX / 2, GLYPH_BOX / 2) };
}

describe('the shapes of filled and outlined glyphs', () => {
  test.each([
    ['heart', 'hearto'],
    ['star', 'staro'],
  ])('"%s" is filled and "%s" is its outline', (filled, outlined) => {
    const full = ink(filled);
    const line = ink(outlined);
    expect(full.centre).toBe(true);
    expect(line.centre).toBe(false);
    expect(line.share).toBeGreaterThan(0.03);
    expect(line.share).toBeLessThan(full.share * 0.6);
  });

  test('the rasteriser itself tells a square from a ring', () => {
    // a filled square, and the same square with an inner one wound the other way
    expect(inked(outline('m10 10l100 0l0 100l-100 0z'), 60, 60)).toBe(true);
    expect(inked(outline('m10 10l100 0l0 100l-100 0zm20 20l0 60l60 0l0-60z'), 60, 60)).toBe(false);
    expect(inked(outline('m10 10l100 0l0 100l-100 0zm20 20l0 60l60 0l0-60z'), 20, 60)).toBe(true);
  });
});
