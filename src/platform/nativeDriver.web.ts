// react-native-web has no native animation module: it runs every animation in
// script and warns on the console for the first one that asks for the native
// driver. The kit (its buttons, dialogs and spinners) and the toast ask for it
// on every platform, with no option to say otherwise, so on the web each
// animation is made with the answer the platform would give anyway: no native
// driver. What moves and how is unchanged.
import { Animated } from 'react-native';

type Make = (...args: unknown[]) => unknown;
type Config = { useNativeDriver?: unknown } | undefined;

let done = false;

/** Animations of any library ask the web for no native driver; once per page. */
export function withoutNativeDriver(): void {
  if (done) return;
  done = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Make>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const make = animated[name];
    animated[name] = (value, config) => make(value, { ...(config as object), useNativeDriver: false });
  }
  const event = animated.event;
  // An event without the setting keeps none: react-native-web asks for it to be named.
  animated.event = (mapping, config) =>
    event(mapping, (config as Config)?.useNativeDriver === true ? { ...(config as object), useNativeDriver: false } : config);
}
