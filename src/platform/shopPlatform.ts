// Which phone's shop the app is: on a phone its own.
import { Platform } from 'react-native';
import type { ShopPlatform } from './shopPlatform.types';

export type { ShopPlatform };

export function shopPlatform(): ShopPlatform {
  return Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';
}
