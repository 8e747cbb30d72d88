/*
 * Draws a tab's icon under the name its platform uses, coloured by scheme and selection.
 */
import React from 'react';
import { Platform } from 'react-native';
import { Icon } from '../components/Icon';
import type { TabSpec } from './routes';
import { useScheme } from '../components/scheme';
import { TAB_BAR, TAB_BAR_COLORS } from './tabBarStyle';

export function TabIcon({ tab, focused }: { tab: TabSpec; focused: boolean }) {
  const bar = TAB_BAR_COLORS[useScheme()];
  // The negative margin pulls the label up by `iconOverlap`, closing the gap below the icon.
  return (
    <Icon
      name={Platform.OS === 'ios' ? tab.icon.ios : tab.icon.android}
      size={TAB_BAR.iconSize}
      color={focused ? bar.selected : bar.idleIcon}
      style={{ marginBottom: -TAB_BAR.iconOverlap }}
    />
  );
}
