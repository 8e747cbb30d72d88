// The tab bar's look. A plain module: the web build's static page frame draws
// the same bar before the script has run.
export const TAB_BAR = {
  iconSize: 26,
  labelSize: 11,
  selected: '#2f95dc',
  idleIcon: '#ccc',
  idleLabel: '#8e8e93',
  border: '#E2E4EA',
  paddingTop: 6,
  paddingBottom: 4,
  /** The label's gap under the icon, and the icon's overlap into it. */
  labelGap: 4,
  iconOverlap: 3,
} as const;
