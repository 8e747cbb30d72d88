import React from 'react';
import { Platform } from 'react-native';
import { Icon } from '../components/Icon';
import type { TabSpec } from './routes';

export const tabIconSelected = '#2f95dc';
export const tabIconDefault = '#ccc';

export function TabIcon({ tab, focused }: { tab: TabSpec; focused: boolean }) {
  return (
    <Icon
      name={Platform.OS === 'ios' ? tab.icon.ios : tab.icon.android}
      size={26}
      color={focused ? tabIconSelected : tabIconDefault}
      style={{ marginBottom: -3 }}
    />
  );
}
