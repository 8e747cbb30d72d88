// Made-up models: their types are none of the client's, so the untyped builder.
import { anyAction, createModelStore, delay, type Model } from './index';

/**
 * Makes two new models on each call, so tests share no model objects. Both have a queryList
 * reducer, which shows whether a put without a namespace stays in its own model, and a's chain
 * starts an effect of b to show what put waits for.
 */
function counterModels(): Model<any>[] {
  const calls: string[] = [];
  const a: Model<any> = {
    namespace: 'a',
    state: { n: 0, list: [] },
    reducers: {
      // Without a payload it adds 1; a payload of 0 adds 0, since only null and undefined fall
      // back.
      add: (state, { payload }) => ({ ...state, n: state.n + (payload ?? 1) }),
      queryList: (state, { payload }) => ({ ...state, list: payload }),
    },
    effects: {
      // The wait in milliseconds lets a test overlap two runs, and the tag tells whose list ended
      // up in the state. The returned list becomes the result of the dispatch.
      async fetch({ payload }, { call, put }) {
        calls.push('fetch');
        await call(delay, payload?.wait ?? 0);
        const list = [payload?.tag ?? 'x'];
        await put({ type: 'queryList', payload: list });
        return list;
      },
      async boom() {
        throw new Error('kaput');
      },
      // Reads b.done straight after the put, so its result tells whether put waited for b/slow:
      // false means it did not.
      async chain(_action, { put, select }) {
        await put({ type: 'b/slow' });
        return select((state: any) => state.b.done);
      },
    },
  };
  const b: Model<any> = {
    namespace: 'b',
    state: { list: 'untouched', done: false },
    reducers: {
      // Leaves a visible mark if a's queryList action ever reaches this model.
      queryList: (state) => ({ ...state, list: 'wrong model' }),
      finish: (state) => ({ ...state, done: true }),
    },
    effects: {
      async slow(_action, { put }) {
        await delay(20);
        await put({ type: 'finish' });
      },
    },
  };
  return [a, b];
}

/**
 * The defaults are evaluated per call, so each store gets its own models and its own onError mock
 * unless a test passes some in.
 */
function build(models = counterModels(), onError = jest.fn()) {
  const app = createModelStore({ models, onError });
  return { store: app.getStore(), onError, app };
}

describe('model store', () => {
  test('reducer dispatch replaces state at once and returns the action', () => {
    const { store } = build();
    const sent = anyAction('a/add', 2);
    expect(store.dispatch(sent)).toBe(sent);
    expect(store.getState().a.n).toBe(2);
  });

  test('effect dispatch returns a promise of its result and puts through its own model', async () => {
    const { store } = build();
    await expect(store.dispatch(anyAction('a/fetch', { tag: 'ok' }))).resolves.toEqual(['ok']);
    expect(store.getState().a.list).toEqual(['ok']);
    expect(store.getState().b.list).toBe('untouched');
  });

  test('unknown types change nothing', () => {
    const { store } = build();
    const before = store.getState();
    store.dispatch(anyAction('a/nope'));
    store.dispatch(anyAction('nobody/home'));
    // Compared by reference: even an equal copy of the state would fail. One type has a known
    // namespace and the other an unknown one.
    expect(store.getState()).toBe(before);
  });

  test('loading flag is on while the effect runs and off once the first of two overlapping runs ends', async () => {
    const { store } = build();
    // Both runs share the key a/fetch; the fast one ends after about 5 ms, the slow one after
    // about 40.
    const slow = store.dispatch(anyAction('a/fetch', { wait: 40, tag: 'slow' }));
    const fast = store.dispatch(anyAction('a/fetch', { wait: 5, tag: 'fast' }));
    expect(store.getState().loading.effects['a/fetch']).toBe(true);
    expect(store.getState().loading.models.a).toBe(true);
    expect(store.getState().loading.global).toBe(true);
    await fast;
    // The slow run is still going here: the flag is switched off by the first end and does not
    // count the runs.
    expect(store.getState().loading.effects['a/fetch']).toBe(false);
    await slow;
    // the last run to end wins
    expect(store.getState().a.list).toEqual(['slow']);
    expect(store.getState().loading.global).toBe(false);
  });

  test('an error that ends an effect goes to onError and fails the dispatch', async () => {
    const { store, onError } = build();
    await expect(store.dispatch(anyAction('a/boom'))).rejects.toThrow('kaput');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'kaput' }));
    // The flag is cleared on failure too, so an effect that throws does not leave its loading
    // state on.
    expect(store.getState().loading.effects['a/boom']).toBe(false);
  });

  test('put does not wait for an effect it starts', async () => {
    const { store } = build();
    // b/slow needs 20 ms before it puts finish, so chain has already read done as false; the 30 ms
    // below outlast it.
    await expect(store.dispatch(anyAction('a/chain'))).resolves.toBe(false);
    await delay(30);
    expect(store.getState().b.done).toBe(true);
  });

  test('a second store builder with the same models gives a working store without registering twice', () => {
    const models = counterModels();
    const first = build(models).store;
    // The list names the first model twice. One add still gives 1, so its reducer ran once, and
    // the first store's 0 shows that stores built from the same models keep separate state.
    const second = build([...models, models[0]]).store;
    second.dispatch(anyAction('a/add'));
    expect(second.getState().a.n).toBe(1);
    expect(first.getState().a.n).toBe(0);
  });

  test('a model added later answers its actions from its initial state; one already there keeps its branch', async () => {
    const [a, b] = counterModels();
    const { store, app } = build([a]);
    store.dispatch(anyAction('a/add', 3));
    // before it comes, its actions are unknown ones
    store.dispatch(anyAction('b/finish'));
    // This store has no late namespaces, so b/finish was dropped, not queued: done is still false
    // once b has been added.
    expect(store.getState().b).toBeUndefined();
    const seen: unknown[] = [];
    // Records b at every notification. The single entry expected below means addModels notifies
    // once, with b's initial state already in place.
    store.subscribe(() => seen.push(store.getState().b));
    app.addModels([a, b]);
    expect(store.getState().a.n).toBe(3);
    expect(store.getState().b).toEqual({ list: 'untouched', done: false });
    expect(seen).toEqual([{ list: 'untouched', done: false }]);
    await store.dispatch(anyAction('b/slow'));
    expect(store.getState().b.done).toBe(true);
    const after = store.getState();
    // Adding a model that is already there keeps the very same state object, so b's done stays
    // true.
    app.addModels([b]);
    expect(store.getState()).toBe(after);
  });

  test('action leaves a missing payload absent', () => {
    expect(anyAction('a/add')).toEqual({ type: 'a/add' });
    // Needed beside toEqual, which treats a key holding undefined as equal to a missing one.
    expect('payload' in anyAction('a/add')).toBe(false);
  });
});

describe('models that come later', () => {
  // `a` comes later; `b` is there from the start and puts one of a's actions.
  function lateStore(fetch: () => Promise<unknown>) {
    // Only b goes into the store at first, with its effects replaced by startA; a is handed back
    // so that the test decides when to add it. The given fetch adds no model itself, which keeps
    // asking for a model apart from its arrival.
    const [a, b] = counterModels();
    const starter: Model<any> = {
      ...b,
      effects: {
        async startA(_action, { put }) {
          await put({ type: 'a/add', payload: 2 });
          return 'started';
        },
      },
    };
    const app = createModelStore({ models: [starter], late: { namespaces: ['a'], fetch }, onError: jest.fn() });
    return { app, store: app.getStore(), a };
  }

  test('an action of a late model waits for it: the fetch is asked for, and the effect and reducer run once it is added, in order, with their results', async () => {
    // This fetch never settles, so what waits can only be released by addModels.
    const fetch = jest.fn(() => new Promise<void>(() => undefined));
    const { app, store, a } = lateStore(fetch);
    const fetched = store.dispatch(anyAction('a/fetch', { tag: 'y' })) as unknown as Promise<string[]>;
    store.dispatch(anyAction('a/add', 5));
    // Resolves while a is still absent, so a put to a late model does not hold up the effect that
    // made it.
    await store.dispatch(anyAction('b/startA'));
    expect(fetch).toHaveBeenCalledWith('a');
    expect(store.getState().a).toBeUndefined();
    app.addModels([a]);
    await expect(fetched).resolves.toEqual(['y']);
    // 7 is the 5 dispatched directly plus the 2 put by startA, both held until a was added.
    expect(store.getState().a).toEqual({ n: 7, list: ['y'] });
  });

  test('a failed fetch fails what waited, and the next action asks again', async () => {
    // The first request fails and later ones stay open, so the second action can finish only
    // through addModels.
    const fetch = jest.fn().mockRejectedValueOnce(new Error('network')).mockReturnValue(new Promise(() => undefined));
    const { app, store, a } = lateStore(fetch);
    await expect(store.dispatch(anyAction('a/fetch')) as unknown as Promise<unknown>).rejects.toThrow('network');
    // While its model is awaited even a reducer action gives back a promise, hence the cast and
    // the await below.
    const again = store.dispatch(anyAction('a/add', 1)) as unknown as Promise<unknown>;
    // The second call shows that a failed fetch is not remembered as the answer for the namespace.
    expect(fetch).toHaveBeenCalledTimes(2);
    app.addModels([a]);
    await again;
    expect(store.getState().a.n).toBe(1);
  });

  test('a store without late namespaces lets an unknown action pass, and a late model once added is dispatched to at once', () => {
    const { store } = build();
    expect(store.dispatch(anyAction('nobody/here'))).toEqual({ type: 'nobody/here' });
    const { app, store: late, a } = lateStore(() => Promise.resolve());
    // Added before any of its actions was sent, so nothing waits: the state can be read right
    // after the dispatch, without an await.
    app.addModels([a]);
    late.dispatch(anyAction('a/add', 3));
    expect(late.getState().a.n).toBe(3);
  });
});
