// The kit's colours, one palette per scheme. A plain module: the web build's static
// page frame reads it too.
// Light text colours pass WCAG AA (4.5:1) on white and on the page colour: where the
// design's colour did not, this is the nearest darker shade of the same hue that
// does (design colour in the comment; docs/architecture.md lists them). Dark text
// colours pass on every dark ground here (components/colors.test.ts checks both).
// Any text colour goes on `page` and `surface`; a pale ground takes `dark`, `grey` and
// its own hue (`paper`: blue), nothing else.
// Fills (the `…Fill` names) carry `onFill` text and keep one shade in both schemes.
export type Palette = {
  /** Main text. */
  dark: string;
  grey: string;
  midGrey: string;
  lightGrey: string;
  /** Accent text, icons and outlines. */
  blue: string;
  red: string;
  orange: string;
  green: string;
  /** Screen ground. */
  page: string;
  /** Cards, bars, rows, sheets and dialogs. */
  surface: string;
  border: string;
  paleRed: string;
  paleOrange: string;
  paleYellow: string;
  paleGreen: string;
  /** The reader's paper. */
  paper: string;
  blueFill: string;
  redFill: string;
  orangeFill: string;
  greenFill: string;
  /** A grey fill: a bar that leads nowhere yet (an unpublished channel's). */
  greyFill: string;
  onFill: string;
  /** Under a sheet or a dialog. */
  scrim: string;
};

const light: Palette = {
  dark: '#111A34',
  grey: '#41485D',
  midGrey: '#6D7386', // #858B9C
  lightGrey: '#67738E', // #C5CAD5
  blue: '#0A6AE6', // #2F86F6, also on the reader's paper colour
  red: '#D22219', // #E8453C, also on the pale red grounds
  orange: '#A95B00', // #FF8A00, on the pale orange ground
  green: '#1E7A45',
  page: '#F9FAFB',
  surface: '#FFFFFF',
  border: '#E2E4EA',
  paleRed: '#FDECEC',
  paleOrange: '#FFF1E0',
  paleYellow: '#FFF7E6',
  paleGreen: '#EAF8EF',
  paper: '#FBF6EC',
  blueFill: '#0A6AE6',
  redFill: '#D22219',
  orangeFill: '#A95B00',
  greenFill: '#208756', // #2BB673
  greyFill: '#6D7386',
  onFill: '#FFFFFF',
  scrim: 'rgba(0, 0, 0, 0.4)',
};

const dark: Palette = {
  dark: '#ECEFF5',
  grey: '#C9CEDA',
  midGrey: '#A7AEBE',
  lightGrey: '#9CA4B7',
  blue: '#7DB4FF',
  red: '#FF8A80',
  orange: '#F2AA55',
  green: '#6FD39A',
  page: '#0E1119',
  surface: '#181C27',
  border: '#2D3344',
  paleRed: '#3B1E22',
  paleOrange: '#3A2A16',
  paleYellow: '#332B17',
  paleGreen: '#17301F',
  paper: '#1F1C16',
  blueFill: light.blueFill,
  redFill: light.redFill,
  orangeFill: light.orangeFill,
  greenFill: light.greenFill,
  greyFill: light.greyFill,
  onFill: light.onFill,
  scrim: 'rgba(0, 0, 0, 0.6)',
};

export type SchemeName = 'light' | 'dark';

export const palettes: Record<SchemeName, Palette> = { light, dark };
