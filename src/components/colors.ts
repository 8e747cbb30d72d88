// The kit's colours. A plain module: the web build's static page frame reads it too.
// Text colours pass WCAG AA (4.5:1) on white and on the page colour: where the
// design's colour did not, this is the nearest darker shade of the same hue that
// does (design colour in the comment; docs/architecture.md lists them).
export const colors = {
  dark: '#111A34',
  grey: '#41485D',
  blue: '#0A6AE6', // #2F86F6, also on the reader's paper colour
  midGrey: '#6D7386', // #858B9C
  lightGrey: '#67738E', // #C5CAD5
  page: '#F9FAFB',
  border: '#E2E4EA',
  red: '#D22219', // #E8453C, also under white text and on the pale red grounds
  orange: '#A95B00', // #FF8A00, under white text and on the pale orange ground
  white: '#FFFFFF',
};
