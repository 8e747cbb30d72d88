import * as Crypto from 'expo-crypto';
import { randomText } from './random.types';

// Hermes has no crypto.getRandomValues; expo-crypto draws from the system's secure source.
export function randomKey(length = 24): string {
  return randomText(length, (array) => Crypto.getRandomValues(array));
}
