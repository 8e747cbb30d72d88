// For the screen tests: the light grounds and main text left on a screen drawn dark
// by this area's own views, leaving out what a shared component (src/components) drew.
// Those are drawn per scheme on their own; once they are, the whole screen's
// lightLeftovers is the check.
import { readdirSync } from 'fs';
import { join } from 'path';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { lightLeftovers, type ColorKey } from '../../../jest/fixtures/schemeColors';

type Fiber = { type?: unknown; _debugOwner?: Fiber | null };

// The component that made this view, then the one that made that, up to the root.
function* ownersOf(node: ReactTestInstance): Generator<unknown> {
  let owner = (node as unknown as { _fiber?: Fiber })._fiber?._debugOwner;
  while (owner) {
    yield owner.type;
    owner = owner._debugOwner;
  }
}

/** `shared`: the components whose drawing is not this area's (what they draw is left out). */
export function ownLightLeftovers(root: ReactTestInstance, shared: readonly unknown[]): [ColorKey, string, string][] {
  const sharedSet = new Set(shared);
  return [root, ...root.findAll((n) => typeof n.type === 'string')]
    .filter((node) => ![...ownersOf(node)].some((type) => sharedSet.has(type)))
    // the fixture's rule on this one view alone, not on what it holds
    .flatMap((node) => lightLeftovers({ type: node.type, props: node.props, findAll: () => [] } as unknown as ReactTestInstance));
}

/** How many host views under `root` some component of `shared` made: a check that the owners are read at all. */
export function drawnByShared(root: ReactTestInstance, shared: readonly unknown[]): number {
  const sharedSet = new Set(shared);
  return root.findAll((n) => typeof n.type === 'string').filter((node) => [...ownersOf(node)].some((type) => sharedSet.has(type))).length;
}

/** Every component src/components exports (the phone's files, not the web's), for `shared`. */
export function sharedComponents(): unknown[] {
  const dir = join(__dirname, '../../components');
  return readdirSync(dir)
    .filter((name) => /^[A-Z]\w*\.tsx$/.test(name))
    // every module of the folder, found when the test runs
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    .flatMap((name) => Object.values(require(join(dir, name)) as Record<string, unknown>))
    // a memo's or forwardRef's own function is what the drawn tree names
    .flatMap((value) => (typeof value === 'object' && value !== null && '$$typeof' in value ? [value, (value as { type?: unknown }).type, (value as { render?: unknown }).render] : [value]))
    .filter((value) => typeof value === 'function' || (typeof value === 'object' && value !== null));
}

/** The nearest ground drawn under a view: its own, else its closest holder's. */
export function groundOf(node: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const ground = (StyleSheet.flatten(at.props.style) as { backgroundColor?: unknown } | undefined)?.backgroundColor;
    if (ground !== undefined) return ground;
  }
  return undefined;
}
