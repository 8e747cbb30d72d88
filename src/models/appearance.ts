/** The two schemes the screens draw in. */
export type SchemeName = 'light' | 'dark';

/** 深色模式 in the settings record: follows the phone's or browser's scheme unless set. */
export const APPEARANCE_SETTING = 'appearance';

export type Appearance = 'system' | SchemeName;

export const APPEARANCES: readonly { value: Appearance; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

/** A stored value this client did not write reads as following the system. */
export function appearanceOf(stored: unknown): Appearance {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** The scheme to draw in; a system that says nothing (or 'unspecified') is light. */
export function schemeFor(stored: unknown, system: string | null | undefined): SchemeName {
  const chosen = appearanceOf(stored);
  if (chosen !== 'system') return chosen;
  return system === 'dark' ? 'dark' : 'light';
}
