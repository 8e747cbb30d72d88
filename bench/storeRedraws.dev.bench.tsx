// Redraws of a component that reads `user` while `channel` changes 1,000 times;
// a component reading `channel` is the control that shows the dispatches do redraw.
// React's Profiler reports only in development builds, so this file runs in one.
import React, { Profiler } from 'react';
import { Provider, useSelector } from 'react-redux';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { createModelStore } from '../src/store/createModelStore';
import type { Model } from '../src/store/types';

const NAMESPACES = ['app', 'channel', 'repository', 'directory', 'node', 'order', 'subscriber', 'user', 'captcha', 'sign', 'media', 'social', 'setting', 'notify'];
/**
 * Bump makes a new branch object on every call, which is the change a selector of that branch can
 * notice.
 */
const models: Model<any>[] = NAMESPACES.map((namespace) => ({
  namespace,
  state: { list: [], n: 0 },
  reducers: { bump: (state: any) => ({ ...state, n: state.n + 1 }) },
  effects: {},
}));
const store = createModelStore({ models }).getStore();

// React expects this flag before act is used, and warns about updates without it.
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;
const commits: Record<string, number> = { user: 0, channel: 0 };
/**
 * The Profiler passes its id first. It must be a key of commits, since adding to a missing key
 * gives NaN.
 */
const count = (id: string) => {
  commits[id] += 1;
};
function Reader({ branch }: { branch: string }) {
  // useSelector compares results by reference, so the component redraws when its branch object is
  // replaced, whichever field changed.
  const value = useSelector((state: any) => state[branch]);
  return <>{String(value.n)}</>;
}

let root: ReactTestRenderer | undefined;
act(() => {
  root = create(
    <Provider store={store}>
      <Profiler id="user" onRender={count}>
        <Reader branch="user" />
      </Profiler>
      <Profiler id="channel" onRender={count}>
        <Reader branch="channel" />
      </Profiler>
    </Provider>,
  );
});
/**
 * A copy, because count goes on changing commits; it leaves the mount's own commits out of the
 * result.
 */
const before = { ...commits };
for (let i = 0; i < 1000; i += 1) {
  // One act per dispatch flushes each update by itself; a single act around the loop could batch
  // many into one commit and shrink the control.
  act(() => {
    store.dispatch({ type: 'channel/bump' });
  });
}
const redraws = commits.user - before.user;
const control = commits.channel - before.channel;
console.log(`redraws of a component selecting another branch after 1000 dispatches = ${redraws} (goal 0) ${redraws === 0 ? 'OK' : 'OVER'}`);
console.log(`control: the component selecting the changed branch redrew ${control} times`);
act(() => root?.unmount());
