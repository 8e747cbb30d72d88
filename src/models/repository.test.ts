import * as directories from '../services/directory';
import * as repositories from '../services/repository';
import { action, createModelStore } from '../store';
import { models } from './index';
import { RID_SEARCH_PAGES } from './repository';
import { answer, dirResource, repoResource, resource } from './catalogue.fixtures';

jest.mock('../services/repository');
jest.mock('../services/directory');
const repoService = jest.mocked(repositories);
const dirService = jest.mocked(directories);

const fresh = () => createModelStore({ models }).getStore();

beforeEach(() => jest.resetAllMocks());

// Every effect of both models: its service operation, its field, and the kind of answer.
const effects = [
  { type: 'repository/fetch', op: () => repoService.getRepositories, branch: 'repository', field: 'list', many: true },
  { type: 'repository/find', op: () => repoService.getRepository, branch: 'repository', field: 'select', many: false },
  { type: 'repository/fetchDirs', op: () => repoService.getDirectories, branch: 'repository', field: 'dirs', many: true },
  { type: 'directory/latest', op: () => dirService.getLatestDirectories, branch: 'directory', field: 'list', many: true },
  { type: 'directory/find', op: () => dirService.getDirectories, branch: 'directory', field: 'select', many: false },
  { type: 'directory/directory', op: () => dirService.fetchDirectoryByRepo, branch: 'directory', field: 'folders', many: true },
] as const;

describe.each(effects)('$type', ({ type, op, branch, field, many }) => {
  const payload = { id: '7' };
  const make = type === 'repository/fetch' || type === 'repository/find' ? repoResource : dirResource;

  test('an answer is converted and stored before the dispatch settles, which settles with nothing', async () => {
    op().mockResolvedValue(answer(many ? [make('1'), make('2')] : make('1')));
    const store = fresh();
    await expect(store.dispatch(action(type, payload))).resolves.toBeUndefined();
    expect(op()).toHaveBeenCalledWith(payload);
    const value = store.getState()[branch][field];
    if (many) expect(value.map((r: { id: string }) => r.id)).toEqual(['1', '2']);
    else expect(value).toMatchObject({ id: '1', type: make('1').type });
  });

  test('no answer leaves the field as it was', async () => {
    const store = fresh();
    op().mockResolvedValueOnce(answer(many ? [make('1')] : make('1')));
    await store.dispatch(action(type, payload));
    const before = store.getState()[branch][field];
    op().mockResolvedValueOnce(undefined);
    await expect(store.dispatch(action(type, payload))).resolves.toBeUndefined();
    expect(store.getState()[branch][field]).toBe(before);
  });
});

test('clearDirs then fetchDirs: the lessons stay empty until the answer arrives', async () => {
  const store = fresh();
  store.dispatch(action('repository/queryDirs', [{ id: 'old' }]));
  let release: (value: unknown) => void = () => undefined;
  repoService.getDirectories.mockImplementation(() => new Promise((resolve) => (release = resolve as never)));
  store.dispatch(action('repository/clearDirs'));
  const pending = store.dispatch(action('repository/fetchDirs', { id: '5' }));
  expect(store.getState().repository.dirs).toEqual([]);
  expect(store.getState().loading.effects['repository/fetchDirs']).toBe(true);
  release(answer([dirResource('1', { sub_dirs: [] })]));
  await pending;
  expect(store.getState().repository.dirs.map((d: { id: string }) => d.id)).toEqual(['1']);
  expect(store.getState().loading.effects['repository/fetchDirs']).toBe(false);
});

test('a lesson answer replaces the current lesson whole, with its nodes and neighbours', async () => {
  const store = fresh();
  store.dispatch(action('directory/queryRow', { id: '1', nodes: [{ id: 'n0' }], prev: { id: '0' }, next: { id: '2' }, extra: true }));
  dirService.getDirectories.mockResolvedValue(
    answer(
      resource('directory', '2', { dir_name: '第二节' }, {
        nodes: { data: [{ type: 'node', id: 'n1' }] },
        prev: { data: { type: 'directory', id: '1' } },
        next: { data: null },
      }),
      [resource('node', 'n1', { node_type: 'mov' })],
    ),
  );
  await store.dispatch(action('directory/find', { id: '2' }));
  expect(store.getState().directory.select).toEqual({
    id: '2',
    type: 'directory',
    dir_name: '第二节',
    nodes: [{ id: 'n1', type: 'node', node_type: 'mov' }],
    prev: { id: '1', type: 'directory' },
    next: null,
  });
});

test.each([
  ['repository/clearRow', 'repository', 'select', {}],
  ['repository/clearDirs', 'repository', 'dirs', []],
  ['directory/clearRow', 'directory', 'select', {}],
])('%s empties its field and keeps the others', (type, branch, field, empty) => {
  const store = fresh();
  store.dispatch(action(`${branch}/queryRow`, { id: '1' }));
  store.dispatch(action(`${branch}/queryList`, [{ id: '2' }]));
  if (branch === 'repository') store.dispatch(action('repository/queryDirs', [{ id: '3' }]));
  const before = store.getState()[branch];
  store.dispatch(action(type));
  expect(store.getState()[branch]).toEqual({ ...before, [field]: empty });
});

describe('repository/findRid: the course of a shared lesson', () => {
  const page = (...ids: string[]) => answer(ids.map((id) => repoResource(id)));

  test('a course already loaded answers at once, without a request', async () => {
    const store = fresh();
    store.dispatch(action('channel/queryRepos', [{ id: '5', rid: 'r5' }]));
    await expect(store.dispatch(action('repository/findRid', { rid: 'r5' }))).resolves.toEqual({ id: '5', rid: 'r5' });
    expect(repoService.getRepositories).not.toHaveBeenCalled();
  });

  test('otherwise the course list is read page by page until the course turns up', async () => {
    repoService.getRepositories.mockResolvedValueOnce(page('1', '2')).mockResolvedValueOnce(page('3', '4'));
    const found = await fresh().dispatch(action('repository/findRid', { rid: 'r4' }));
    expect(found).toMatchObject({ id: '4', rid: 'r4' });
    expect(repoService.getRepositories.mock.calls).toEqual([[{ page: 1 }], [{ page: 2 }]]);
  });

  test.each([
    ['the list ends', [page('1'), page()]],
    ['the service answers every page alike', [page('1', '2'), page('2', '1')]],
    ['an answer fails', [page('1'), undefined]],
  ])('the empty record when %s', async (_label, answers) => {
    for (const a of answers) repoService.getRepositories.mockResolvedValueOnce(a as never);
    await expect(fresh().dispatch(action('repository/findRid', { rid: 'r9' }))).resolves.toEqual({});
    expect(repoService.getRepositories).toHaveBeenCalledTimes(answers.length);
  });

  test('the search stops after a bounded number of pages', async () => {
    let n = 0;
    repoService.getRepositories.mockImplementation(async () => page(String((n += 1))));
    await expect(fresh().dispatch(action('repository/findRid', { rid: 'r0' }))).resolves.toEqual({});
    expect(repoService.getRepositories).toHaveBeenCalledTimes(RID_SEARCH_PAGES);
  });

  test('no rid asks for nothing', async () => {
    await expect(fresh().dispatch(action('repository/findRid', {}))).resolves.toEqual({});
    expect(repoService.getRepositories).not.toHaveBeenCalled();
  });
});
