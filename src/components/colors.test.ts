/*
 * Measures text against ground in both palettes, and the tab bar's labels against its bar, with
 * 4.5:1 as the floor. ON_GROUND is flattened into text and ground pairs, each its own case per
 * scheme, so a failure names both keys. The last test checks the formula itself on known values.
 */
import { palettes, type Palette } from './colors';
import { TAB_BAR_COLORS } from '../navigation/tabBarStyle';

// WCAG 2's contrast ratio of two #RRGGBB colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the # and read two hex digits per channel, so a short or rgba() colour
  // such as scrim cannot be measured here.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
export function contrast(a: string, b: string): number {
  // Sorting puts the lighter first, so argument order does not matter and the ratio is at least 1.
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Key = keyof Palette;
const TEXTS: Key[] = ['dark', 'grey', 'midGrey', 'lightGrey', 'blue', 'red', 'orange', 'green'];
// Every text colour on the page and the surface; on a tinted ground, the main texts and its own hue.
const ON_GROUND: [Key, Key[]][] = [
  ['page', TEXTS],
  ['surface', TEXTS],
  ['paleRed', ['dark', 'grey', 'red']],
  ['paleOrange', ['dark', 'grey', 'orange']],
  // red: the home's stale notice, whose 重试 is red
  ['paleYellow', ['dark', 'grey', 'orange', 'red']],
  ['paleGreen', ['dark', 'grey', 'green']],
  ['paper', ['dark', 'grey', 'blue']],
];
const FILLS: (keyof Palette)[] = ['blueFill', 'redFill', 'orangeFill', 'greenFill', 'greyFill'];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const c = palettes[scheme];
  const pairs = ON_GROUND.flatMap(([ground, texts]) => texts.map((text) => [text, ground] as const));

  test.each(pairs)('%s text on %s passes 4.5:1', (text, ground) => {
    expect(contrast(c[text], c[ground])).toBeGreaterThanOrEqual(4.5);
  });

  test.each(FILLS)('onFill text on %s passes 4.5:1', (fill) => {
    expect(contrast(c.onFill, c[fill])).toBeGreaterThanOrEqual(4.5);
  });

  test('the tab bar labels pass 4.5:1 on the bar', () => {
    const bar = TAB_BAR_COLORS[scheme];
    expect(contrast(bar.selected, bar.ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(bar.idleLabel, bar.ground)).toBeGreaterThanOrEqual(4.5);
  });
});

test('the contrast measure itself: black on white is 21:1, a colour on itself 1:1', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast('#767676', '#767676')).toBe(1);
});
