// Cost of one reducer dispatch through the model store against a bare redux
// dispatch, and redraws of a component that selects another model's branch.
import { legacy_createStore as createStore } from 'redux';
import { createModelStore } from '../src/store/createModelStore';
import type { Model } from '../src/store/types';

// The fourteen namespaces of the client, each with a reducer, as registered.
const NAMESPACES = ['app', 'channel', 'repository', 'directory', 'node', 'order', 'subscriber', 'user', 'captcha', 'sign', 'media', 'social', 'setting', 'notify'];
/**
 * Each bump returns a fresh object, so every measured dispatch really changes the branch instead
 * of returning the same state.
 */
const models: Model<any>[] = NAMESPACES.map((namespace) => ({
  namespace,
  state: { list: [], n: 0 },
  reducers: { bump: (state: any) => ({ ...state, n: state.n + 1 }) },
  effects: { async fetch() { return []; } },
}));

/**
 * The default value supplies the branch when redux first calls the reducer with undefined; after
 * that the same reference comes back for every action.
 */
function routerReducer(state: any = { index: 0, routes: [] }) {
  return state;
}

const modelStore = createModelStore({ models, extraReducers: { router: routerReducer }, onAction: [] }).getStore();

function bareReducer(state: any = { n: 0 }, action: { type: string }) {
  return action.type === 'bump' ? { ...state, n: state.n + 1 } : state;
}
const bare = createStore(bareReducer);

/**
 * Mean nanoseconds per call. The bigint difference becomes a Number before the division, which
 * keeps the fraction; the loop and closure call are counted on both sides.
 */
function timeOf(fn: () => void, rounds: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) fn();
  return Number(process.hrtime.bigint() - start) / rounds;
}

/**
 * Sorts a copy, so the caller's order stays. Seven values give index 3, the middle one.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ROUNDS = 100_000;
const modelAction = { type: 'channel/bump' };
const bareAction = { type: 'bump' };
// These passes are thrown away, so that the engine has compiled both paths before timing starts.
for (let i = 0; i < 3; i += 1) {
  timeOf(() => modelStore.dispatch(modelAction), ROUNDS);
  timeOf(() => bare.dispatch(bareAction), ROUNDS);
}
const modelTimes: number[] = [];
const bareTimes: number[] = [];
// The two stores take turns, so a slow spell of the machine tends to touch both.
for (let i = 0; i < 7; i += 1) {
  modelTimes.push(timeOf(() => modelStore.dispatch(modelAction), ROUNDS));
  bareTimes.push(timeOf(() => bare.dispatch(bareAction), ROUNDS));
}
const ratio = median(modelTimes) / median(bareTimes);
console.log(`reducer dispatch: model store ${median(modelTimes).toFixed(0)} ns, bare redux ${median(bareTimes).toFixed(0)} ns`);
console.log(`ratio model/bare = ${ratio.toFixed(2)} (goal <= 3) ${ratio <= 3 ? 'OK' : 'OVER'}`);

