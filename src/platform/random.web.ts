/*
 * Builds a random key from the browser's own crypto generator.
 */
import { randomText } from './random.types';

export function randomKey(length = 24): string {
  return randomText(length, (array) => globalThis.crypto.getRandomValues(array));
}
