import React from 'react';
import { Platform } from 'react-native';
import { Icon } from '../components/Icon';
import type { TabSpec } from './routes';
import { TAB_BAR } from './tabBarStyle';

export function TabIcon({ tab, focused }: { tab: TabSpec; focused: boolean }) {
  return (
    <Icon
      name={Platform.OS === 'ios' ? tab.icon.ios : tab.icon.android}
      size={TAB_BAR.iconSize}
      color={focused ? TAB_BAR.selected : TAB_BAR.idleIcon}
      style={{ marginBottom: -TAB_BAR.iconOverlap }}
    />
  );
}
