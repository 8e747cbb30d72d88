import { useEffect, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';
import { palettes, type SchemeName } from '../components/colors';
import { APPEARANCE_SETTING, schemeFor } from '../models/appearance';
import { paintGround } from '../platform/schemeGround';

type SettingStore = {
  subscribe(listener: () => void): () => void;
  getState(): { setting?: Record<string, unknown> };
};

/**
 * The scheme the app draws in: 深色模式 as the parent set it, else the system's, which is
 * followed as it changes (the phone's dark mode at sunset, the browser's media query).
 */
export function useAppScheme(store: SettingStore): SchemeName {
  const system = useColorScheme();
  const stored = useSyncExternalStore(store.subscribe, () => store.getState().setting?.[APPEARANCE_SETTING]);
  const scheme = schemeFor(stored, system);
  useEffect(() => paintGround(palettes[scheme].page, scheme), [scheme]);
  return scheme;
}
