// Node's secure source stands in for the system's.
import { randomFillSync } from 'node:crypto';
import { randomText } from '../../src/platform/random.types';

export function randomKey(length = 24): string {
  return randomText(length, (array) => randomFillSync(array));
}
