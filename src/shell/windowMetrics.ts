// The safe-area metrics the app's first draw starts from. On phones the
// provider's own measurement stands (the splash screen covers its first frame).
import type { Metrics } from 'react-native-safe-area-context';

export function windowMetrics(): Metrics | null {
  return null;
}
