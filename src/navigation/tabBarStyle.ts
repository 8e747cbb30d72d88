// The tab bar's look. A plain module: the web build's static page frame draws
// the same bar before the script has run.
export const TAB_BAR = {
  iconSize: 26,
  labelSize: 11,
  // labels pass 4.5:1 on the bar's white (the design had #2f95dc and #8e8e93)
  selected: '#1F7BBB',
  idleIcon: '#ccc',
  idleLabel: '#76767C',
  border: '#E2E4EA',
  ground: '#FFFFFF',
  paddingTop: 6,
  paddingBottom: 4,
  /** The label's gap under the icon, and the icon's overlap into it. */
  labelGap: 4,
  iconOverlap: 3,
} as const;

export type TabBarColors = { selected: string; idleIcon: string; idleLabel: string; border: string; ground: string };

/** The bar's colours per scheme; the dark labels pass 4.5:1 on the dark bar. */
export const TAB_BAR_COLORS: Record<'light' | 'dark', TabBarColors> = {
  light: { selected: TAB_BAR.selected, idleIcon: TAB_BAR.idleIcon, idleLabel: TAB_BAR.idleLabel, border: TAB_BAR.border, ground: TAB_BAR.ground },
  dark: { selected: '#7DB4FF', idleIcon: '#5A6172', idleLabel: '#A7AEBE', border: '#2D3344', ground: '#181C27' },
};
