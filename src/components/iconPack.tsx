import React from 'react';
import { Icon } from './Icon';

/** The icon pack registered with the UI kit: every Paper icon name goes through the table. */
export const FontAwesomePack = {
  name: 'fontAwesome',
  icon: ({ name, size, color, testID }: { name: string; size: number; color?: string; testID?: string }) => (
    <Icon name={name} size={size} color={color} testID={testID} />
  ),
};
