/*
 * Runs the repository and directory models in a new store against a fake service, and checks both
 * what ends up in the state and which requests went out. Answers are set up before a dispatch;
 * those given to `once` are used up in order, and `on` answers whatever comes after them. The
 * lookups by id share one table because they keep the same slot rules, while the course list,
 * clearing lessons and the search by rid have tests of their own.
 */
import { createModelStore } from '../store';
import { action, models } from './index';
import { RID_SEARCH_PAGES } from './repository';
import { dirResource, documentOf, repoResource, resource } from '../../jest/fixtures/catalogue';
import { failure, withFakeService } from '../../jest/fakes/service';

const service = withFakeService();
const COURSES = 'GET /v1/api/repositories';

/**
 * Each test needs its own store: findRid looks through the courses already loaded, so leftovers
 * could answer it without a request.
 */
const fresh = () => createModelStore({ models }).getStore();
/**
 * Gives a dispatch that is not awaited time to reach its loading state while its answer is still
 * held back.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// The lookups by id of both models: the service path and the field that keeps the answers by id.
const byId = [
  { type: 'repository/find', path: '/v1/api/repositories/:id', branch: 'repository', field: 'byId', many: false, make: repoResource },
  { type: 'repository/fetchDirs', path: '/v1/api/repositories/:id/dirs', branch: 'repository', field: 'dirs', many: true, make: dirResource },
  { type: 'directory/find', path: '/services/api/directories/:id', branch: 'directory', field: 'byId', many: false, make: dirResource },
] as const;

describe.each(byId)('$type', ({ type, path, branch, field, many, make }) => {
  test('an answer is kept under the id it was asked for, before the dispatch settles with the result', async () => {
    service.on(`GET ${path}`, documentOf(many ? [make('1'), make('2')] : make('1')));
    const store = fresh();
    const result = await store.dispatch(action(type, { id: '7' }));
    expect(result.ok).toBe(true);
    expect(service.calls.lines()).toEqual([`GET ${path.replace(':id', '7')}`]);
    // The slot is keyed by the id asked for, 7, although the answered record has the id 1.
    const slot = store.getState()[branch][field]['7'];
    expect(slot.status).toBe('loaded');
    if (many) expect(slot.data.map((r: { id: string }) => r.id)).toEqual(['1', '2']);
    else expect(slot.data).toMatchObject({ id: '1', type: make('1').type });
  });

  test('a failed lookup of another id leaves this one\'s answer alone and says it failed', async () => {
    const store = fresh();
    service.once(`GET ${path}`, documentOf(many ? [make('1')] : make('1')), failure('server'));
    await store.dispatch(action(type, { id: '7' }));
    const before = store.getState()[branch][field]['7'];
    await expect(store.dispatch(action(type, { id: '8' }))).resolves.toEqual({ ok: false, kind: 'server', status: 500 });
    // toBe compares the object itself, so a failure for 8 must leave the slot of 7 untouched, not
    // merely rebuild it with equal content.
    expect(store.getState()[branch][field]['7']).toBe(before);
    expect(store.getState()[branch][field]['8']).toEqual({ status: 'failed', kind: 'server' });
  });
});

test('the home screen\'s course list and its load state', async () => {
  const store = fresh();
  service.once(COURSES, documentOf([repoResource('1')]), failure());
  await store.dispatch(action('repository/fetch'));
  expect(store.getState().repository.list.map((r: { id: string }) => r.id)).toEqual(['1']);
  await store.dispatch(action('repository/fetch'));
  // A failed reload keeps the courses shown before; only listLoad tells that the last request went
  // wrong.
  expect(store.getState().repository.list.map((r: { id: string }) => r.id)).toEqual(['1']);
  expect(store.getState().repository.listLoad).toEqual({ status: 'failed', kind: 'offline' });
});

test('clearDirs then fetchDirs: the lessons of that course stay away until the answer arrives', async () => {
  const store = fresh();
  service.once('GET /v1/api/repositories/5/dirs', documentOf([dirResource('1')]));
  await store.dispatch(action('repository/fetchDirs', { id: '5' }));
  // Holding the answer keeps the second request open, so the state between clearing and arrival
  // can be looked at.
  const held = service.hold('GET /v1/api/repositories/5/dirs');
  store.dispatch(action('repository/clearDirs', { id: '5' }));
  const pending = store.dispatch(action('repository/fetchDirs', { id: '5' }));
  await tick();
  // Without clearDirs before it, the old lesson 1 could still be in the slot while loading. Here
  // the slot has no data at all.
  expect(store.getState().repository.dirs['5']).toEqual({ status: 'loading' });
  held.release(documentOf([dirResource('2', { sub_dirs: [] })]));
  await pending;
  expect(store.getState().repository.dirs['5'].data.map((d: { id: string }) => d.id)).toEqual(['2']);
});

test('a lesson answer keeps its nodes, prev and next whole', async () => {
  const store = fresh();
  service.on(
    'GET /services/api/directories/3',
    documentOf(resource('directory', '3', { dir_name: '第三节', nodes: [{ node_type: 'mov', node_val: 'https://m/3.mp4' }] }, {
      prev: { data: { type: 'directory', id: '2' } },
      next: { data: null },
    })),
  );
  await store.dispatch(action('directory/find', { id: '3' }));
  // A linked lesson that comes without its own attributes is reduced to id and type, and a link to
  // nothing stays null rather than being left out.
  expect(store.getState().directory.byId['3'].data).toEqual({
    id: '3',
    type: 'directory',
    dir_name: '第三节',
    nodes: [{ node_type: 'mov', node_val: 'https://m/3.mp4' }],
    prev: { id: '2', type: 'directory' },
    next: null,
  });
});

describe('repository/findRid: the course of a shared lesson', () => {
  const page = (...ids: string[]) => documentOf(ids.map((id) => repoResource(id)));
  const asked = () => service.calls.of(COURSES).map((call) => call.query);

  test('a course already loaded answers at once, without a request', async () => {
    const store = fresh();
    // Puts the course in the channel's slots through a reducer, with no request. findRid searches
    // those as well as the repository's own list and records.
    store.dispatch(action('channel/queryRepos', { id: 'c1', result: { ok: true, status: 200, data: [{ id: '5', rid: 'r5' }] } }));
    await expect(store.dispatch(action('repository/findRid', { rid: 'r5' }))).resolves.toEqual({ id: '5', rid: 'r5' });
    expect(service.calls).toEqual([]);
  });

  test('otherwise the course list is read page by page until the course turns up', async () => {
    service.once(COURSES, page('1', '2'), page('3', '4'));
    const found = await fresh().dispatch(action('repository/findRid', { rid: 'r4' }));
    expect(found).toMatchObject({ id: '4', rid: 'r4' });
    // r4 is on the second page, so the search asks for pages 1 and 2 and stops there without
    // reading a third.
    expect(asked()).toEqual([{ page: '1' }, { page: '2' }]);
  });

  // Each case must stop at its last listed answer. In the second, page two holds only 2 and 1,
  // both seen on page one, so no fresh course is left and the search ends after two requests.
  test.each([
    ['the list ends', [page('1'), page()]],
    ['the service answers every page alike', [page('1', '2'), page('2', '1')]],
    ['an answer fails', [page('1'), failure()]],
  ])('the empty record when %s', async (_label, answers) => {
    service.once(COURSES, ...answers);
    // Stands ready for a search that runs on too far: it would get this page and the count of
    // requests below would no longer match.
    service.on(COURSES, page('8'));
    await expect(fresh().dispatch(action('repository/findRid', { rid: 'r9' }))).resolves.toEqual({});
    expect(asked()).toHaveLength(answers.length);
  });

  test('the search stops after a bounded number of pages', async () => {
    let n = 0;
    // Every page brings a course with a new id, so neither the end of the list nor a repeated page
    // can end the search; only the limit of RID_SEARCH_PAGES does.
    service.on(COURSES, () => page(String((n += 1))));
    await expect(fresh().dispatch(action('repository/findRid', { rid: 'r0' }))).resolves.toEqual({});
    expect(asked()).toHaveLength(RID_SEARCH_PAGES);
  });

  // With no course loaded there is nothing to match, and a rid that is not a non-empty string
  // returns before the first page is asked for.
  test('no rid asks for nothing', async () => {
    await expect(fresh().dispatch(action('repository/findRid', {}))).resolves.toEqual({});
    expect(service.calls).toEqual([]);
  });
});
