// The shared components drawn in each scheme: every colour they carry is that
// scheme's own, so a dark screen keeps no light ground and a light one takes
// nothing of the dark palette.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { buildModelStore } from '../appStore';
import { action } from '../models';
import { lightLeftovers, schemeColorsOf } from '../../jest/fixtures/schemeColors';
import { palettes, type SchemeName } from './colors';
import { HtmlText } from './HtmlText';
import { LessonListView, type LessonEntry } from './LessonList';
import { LoadingOverlay } from './LoadingOverlay';
import { NodeCard } from './NodeCard';
import { NoticeBox } from './NoticeBox';
import { PlainButton } from './PlainButton';
import { ProgressRing } from './ProgressRing';
import { RemotePicture } from './RemotePicture';
import { RetryButton } from './RetryButton';
import { SchemeProvider } from './scheme';
import { SearchInput, SearchOpener } from './SearchBox';
import { SectionHeading } from './SectionHeading';
import { Share } from './Share';
import { SleepButton } from './SleepTimer';
import { TabTitles } from './TabTitles';
import { TagChips } from './TagChips';

/**
 * Two top-level lessons with one nested under the first. The position becomes the number before
 * the title, which is why later tests look for "1. 认识情绪" and "3. 睡前故事"; id 11 serves as the
 * current lesson.
 */
const dirs: LessonEntry[] = [
  {
    id: '11',
    position: 1,
    dir_name: '认识情绪',
    read_priority: 1,
    is_published: true,
    viewers: 120,
    sub_dirs: [{ id: '12', position: 2, dir_name: '情绪小练习', read_priority: 2, is_published: true, viewers: 7 }],
  },
  { id: '13', position: 3, dir_name: '睡前故事', read_priority: 2, is_published: true, viewers: 3 },
];
const node = { id: '5', heading: '好好睡觉', note: '三分钟', preview: undefined, viewers: 9, likes: 2, favorites: 1 };

/** Draws `element` in `scheme` under the store (for the pieces that read it); the sleep timer's choices open. */
function draw(scheme: SchemeName, element: React.ReactElement) {
  const modelStore = buildModelStore();
  // Dispatched before the tree starts, so the first render already sees the changed state.
  modelStore.getStore().dispatch(action('social/toggle', true));
  const Root = modelStore.start(() => (
    <SchemeProvider scheme={scheme}>
      <View testID="frame">{element}</View>
    </SchemeProvider>
  ));
  render(<Root />);
  // Callers get the wrapping view, so colour scans start at the drawn piece and take in what is
  // below it.
  return screen.getByTestId('frame');
}

// Colours given as props rather than styles: icons, rings, spinners, placeholders.
const PROP_KEYS = ['fill', 'stroke', 'color', 'placeholderTextColor'] as const;
/**
 * Joins the colours found in styles with those passed as props, upper-cased so that "#fff" and
 * "#FFF" count as one, and without duplicates. The word 'none' is dropped because it paints
 * nothing: ringCircles gives both circles that fill, and it would otherwise be reported as a
 * colour from outside the palette.
 */
function colorsOf(root: ReactTestInstance): string[] {
  // host views only: the press debugger's own red is never drawn
  const fromProps = root
    .findAll((n) => typeof n.type === 'string')
    .flatMap((n) => PROP_KEYS.map((key) => n.props?.[key]))
    .filter((v): v is string => typeof v === 'string' && v !== 'none');
  return [...new Set([...schemeColorsOf(root).map(([, value]) => value), ...fromProps.map((v) => v.toUpperCase())])];
}
/**
 * Upper-cased like the output of colorsOf; a difference in letter case alone would otherwise look
 * like a foreign colour.
 */
const paletteValues = (scheme: SchemeName) => new Set(Object.values(palettes[scheme]).map((v) => v.toUpperCase()));
// the see-through shades over pictures and the stage, the same in both schemes
const sharedShade = (value: string) => value.startsWith('RGBA(') || value === 'TRANSPARENT';

/**
 * Each case is a function, so its element and mock handlers are made anew inside the test for each
 * scheme instead of being shared between runs.
 */
const CASES: [string, () => React.ReactElement][] = [
  ['the lesson list', () => <LessonListView title="情绪管理课" dirs={dirs} currentId="11" subscribed={false} onOpen={jest.fn()} markOf={(id) => (id === '13' ? '已学完' : '已学 40%')} />],
  ['a node card', () => <NodeCard node={node} onPress={jest.fn()} />],
  ['the tab titles', () => <TabTitles titles={['简介', '目录']} selected={1} onSelect={jest.fn()} />],
  ['tag chips', () => <TagChips text="睡眠 作息" />],
  ['the search field', () => <SearchInput value="" onChangeText={jest.fn()} />],
  ['the search opener', () => <SearchOpener onPress={jest.fn()} />],
  ['a notice box', () => <NoticeBox icon="inbox" message="暂无内容" />],
  ['the retry view', () => <RetryButton onPress={jest.fn()} />],
  ['the loading overlay', () => <LoadingOverlay loading />],
  ['a section heading', () => <SectionHeading label="推荐课程" />],
  ['the share sheet', () => <Share title="第一课" webpageUrl="https://share.example.com/x" />],
  ['a picture without an address', () => <RemotePicture uri={undefined} style={{ width: 120, height: 90 }} />],
  ['a progress ring', () => <ProgressRing share={0.4} />],
  ['the plain buttons', () => (
    <>
      <PlainButton label="同意" onPress={jest.fn()} />
      <PlainButton label="退出应用" mode="text" onPress={jest.fn()} />
    </>
  )],
];

describe.each(['light', 'dark'] as const)('drawn %s', (scheme) => {
  const other = scheme === 'light' ? 'dark' : 'light';
  // The palette being drawn is the allowed set. Whatever the other palette holds beyond it is
  // foreign, so a value in both counts as own.
  const own = paletteValues(scheme);
  // colours both palettes hold (the fills, white on them) say nothing of the scheme
  const foreign = [...paletteValues(other)].filter((v) => !own.has(v));

  test.each(CASES)('%s carries only the scheme’s colours', (_name, make) => {
    const root = draw(scheme, make());
    const drawn = colorsOf(root);
    // An empty list would pass the filters below without proving anything, so at least one colour
    // must have been found.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((v) => !own.has(v) && !sharedShade(v))).toEqual([]);
    // Not a repeat of the check before it: a see-through value passes there by its RGBA prefix
    // alone, but still fails here if only the other palette holds it.
    expect(drawn.filter((v) => foreign.includes(v))).toEqual([]);
    // Run for dark only, since light colours are what a light screen should carry.
    if (scheme === 'dark') expect(lightLeftovers(root)).toEqual([]);
  });
});

describe('drawn dark', () => {
  const c = palettes.dark;
  const flat = (instance: ReactTestInstance) => StyleSheet.flatten(instance.props.style);
  /** The nearest view at or above `instance` that paints a ground. */
  const groundUnder = (instance: ReactTestInstance): ReactTestInstance => {
    let at: ReactTestInstance | null = instance;
    // Climbs past composite components, whose type is not a string, and past host views with no
    // background. Starting on a view that paints its own ground returns that same view.
    while (at && !(typeof at.type === 'string' && flat(at)?.backgroundColor)) at = at.parent;
    // Reaching the top without a ground throws, so a failed search gives a clear error rather than
    // a null further on.
    if (!at) throw new Error('no ground above');
    return at;
  };

  test('the contained button is the blue fill under white words; the text button is the light blue', () => {
    draw('dark', (
      <>
        <PlainButton label="同意" onPress={jest.fn()} testID="contained" />
        <PlainButton label="退出应用" mode="text" onPress={jest.fn()} testID="text" />
      </>
    ));
    expect(flat(screen.getByTestId('contained')).backgroundColor).toBe(c.blueFill);
    expect(flat(screen.getByText('同意')).color).toBe(c.onFill);
    // The text mode must leave the background unset, so that whatever lies behind it shows
    // through.
    expect(flat(screen.getByTestId('text')).backgroundColor).toBeUndefined();
    expect(flat(screen.getByText('退出应用')).color).toBe(c.blue);
  });

  test('the lesson rows: surface ground, main titles, the current one and its icon in the light blue', () => {
    const root = draw('dark', <LessonListView title="情绪管理课" dirs={dirs} currentId="11" subscribed={false} onOpen={jest.fn()} />);
    // find takes the first background listed for the tree. schemeColorsOf values are compared in
    // upper case, hence the conversion of the palette's value.
    expect(schemeColorsOf(root).find(([key]) => key === 'backgroundColor')?.[1]).toBe(c.surface.toUpperCase());
    expect(flat(screen.getByText('情绪管理课')).color).toBe(c.dark);
    // Id 11 is passed as currentId, so its title turns blue, while the row of id 13 below keeps
    // the ordinary grey.
    expect(flat(screen.getByText('1. 认识情绪')).color).toBe(c.blue);
    expect(flat(screen.getByText('3. 睡前故事')).color).toBe(c.grey);
    // Icons take their colour as a fill prop, not a style, so the text checks above would miss one
    // left in another colour.
    expect(screen.UNSAFE_getAllByProps({ fill: c.blue }).length).toBeGreaterThan(0);
  });

  test('the sleep timer’s choices: a surface sheet over the scrim, the chosen one in the light red', () => {
    draw('dark', <SleepButton />);
    // The choices are looked up only after this press opens them.
    fireEvent.press(screen.getByTestId('sleep-timer'));
    const sheet = groundUnder(screen.getByText('定时关闭'));
    // Starts from the sheet's parent, because a search from the sheet itself would stop at once on
    // its own background.
    const modal = groundUnder(sheet.parent as ReactTestInstance);
    expect(flat(sheet).backgroundColor).toBe(c.surface);
    expect(flat(modal).backgroundColor).toBe(c.scrim);
    expect(lightLeftovers(modal)).toEqual([]);
    fireEvent.press(screen.getByText('播完本课'));
    // Pressed again after the choice, so that the colour check below looks at the choices with one
    // selected. The label can appear more than once by then, so one red match is enough.
    fireEvent.press(screen.getByTestId('sleep-timer'));
    // the control's own label and the chosen line of the sheet
    expect(screen.getAllByText('播完本课').map((text) => flat(text).color)).toContain(c.red);
  });
});

describe('the service’s HTML', () => {
  // The paragraph sets its own text and ground colours inline, and the link sets none. That lets
  // the same markup show both what dark drawing discards and what light drawing keeps.
  const html = '<p style="color:#666;background-color:#FFFFFF">图文由栗子星球教研组整理 <a href="https://example.com">原文</a></p>';
  const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string; backgroundColor?: string };

  test('drawn dark, its own text and ground colours go: the scheme’s grey, links in the light blue', () => {
    draw('dark', <HtmlText html={html} />);
    // The markup gives the link no colour, so the blue comes from the style HtmlView adds for the
    // a tag in dark.
    expect(colorOf('原文').color).toBe(palettes.dark.blue);
    // A pattern matches part of the text, so the space and the link that follow in the same
    // paragraph do not matter.
    const paragraph = screen.getByText(/图文由栗子星球教研组整理/);
    // With the inline #666 ignored, the paragraph falls back to the base style, which is the dark
    // palette's grey when no baseStyle is passed.
    expect(StyleSheet.flatten(paragraph.props.style).color).toBe(palettes.dark.grey);
    expect(lightLeftovers(screen.getByTestId('frame'))).toEqual([]);
  });

  test('drawn light, it keeps them', () => {
    draw('light', <HtmlText html={html} />);
    const paragraph = screen.getByText(/图文由栗子星球教研组整理/);
    // In light no styles are ignored, so the inline colour wins over the base grey.
    expect(StyleSheet.flatten(paragraph.props.style).color).toBe('#666');
  });
});
