// The web build's toast waits for the on-demand script that brings the presenter.
import * as onDemand from '../navigation/onDemand';
import { showToast } from './toast.web';

// Two promises stand for the two waits, script first and then layer, so the test can stop between
// them.
jest.mock('../navigation/onDemand', () => {
  const presenter = {
    durations: { LONG: 3500 },
    positions: { CENTER: 0 },
    shown: [] as string[],
    hidden: [] as string[],
    show(message: string) {
      presenter.shown.push(message);
      // The message doubles as the handle, so `hidden` lists the messages of the toasts taken
      // away.
      return message;
    },
    hide(handle: string) {
      presenter.hidden.push(handle);
    },
  };
  let arrive: () => void = () => undefined;
  let drawn: () => void = () => undefined;
  const layer = new Promise<void>((done) => {
    drawn = done;
  });
  const script = new Promise((done) => {
    arrive = () => done({ Toast: presenter, whenToastLayer: () => layer });
  });
  // The promise executors above have already run, so these wrappers reach the real resolvers.
  return { loadOnDemand: () => script, arrive: () => arrive(), drawn: () => drawn(), presenter };
});

const mocked = onDemand as unknown as { arrive(): void; drawn(): void; presenter: { shown: string[]; hidden: string[] } };
/**
 * A timer fires only after the pending promise callbacks have run, so one turn lets showToast's
 * chain go as far as it can.
 */
const turn = () => new Promise((done) => setTimeout(done, 0));

test('of toasts asked for before the presenter and its layer arrived only the newest shows; a later one replaces it', async () => {
  showToast('第一条');
  showToast('第二条');
  expect(mocked.presenter.shown).toEqual([]);
  mocked.arrive();
  await turn();
  // the presenter is here, the layer it draws in not yet
  expect(mocked.presenter.shown).toEqual([]);
  mocked.drawn();
  await turn();
  expect(mocked.presenter.shown).toEqual(['第二条']);
  showToast('第三条');
  await turn();
  expect(mocked.presenter.shown).toEqual(['第二条', '第三条']);
  // "第一条" is missing here because it never showed: its ticket 1 was no longer the latest, 2.
  expect(mocked.presenter.hidden).toEqual(['第二条']);
});
