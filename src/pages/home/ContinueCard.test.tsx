/*
 * Stores lesson progress on the fake device, renders the app and checks the card on the home
 * screen: which lesson it picks, what it says, where it leads and when it is absent. The progress
 * has to be stored before rendering. openHome then waits for the progress model to finish loading,
 * because a card that is not there yet looks the same as one that should not be there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderWithStore } from '../../../jest/renderWithStore';
import { MIN, progressEntry, storeProgress } from '../../../jest/fixtures/progress';
import type { ProgressEntry } from '../../models/progressRules';
import { withFakeService } from '../../../jest/fakes/service';
import { saveToken } from '../../services/token';
import { action } from '../../models';

// every service call gets no response: the card comes from the device alone
withFakeService();

/**
 * The entries share one course, so they differ in id, position and time; `at` decides which was
 * played last, and a higher number is later.
 */
const entry = (id: string, positionMillis: number, at: number, more: Partial<ProgressEntry> = {}) =>
  progressEntry(id, positionMillis, { course: '读懂孩子的敏感期', courseId: '39', channelId: '100', at, ...more });

/**
 * `owner` is the account the list is stored under, which an entry's own owner field need not
 * match.
 */
async function openHome(entries: ProgressEntry[], owner = 'guest') {
  await storeProgress(entries, owner);
  const view = renderWithStore();
  await waitFor(() => expect(view.store.getState().progress.loaded).toBe(true));
  return view;
}

/**
 * Keeps the queries to the home screen, so text on another mounted screen cannot satisfy them.
 */
const home = () => within(screen.getByTestId('screen-Home'));

beforeEach(async () => {
  await AsyncStorage.setItem('@tavo:settings', '{"agreement":true}');
});

describe('继续学习', () => {
  test('shows the last lesson left partway above 推荐频道, and opens it with its course', async () => {
    // Lesson 2 is the latest but played to its end (10 of 10 minutes), so it is passed over. Of
    // the two left partway, lesson 1 (at 2) is later than lesson 3 (at 1). Its 2.5 of 10 minutes
    // give 25%.
    const view = await openHome([entry('1', 2.5 * MIN, 2), entry('2', 10 * MIN, 3), entry('3', 5 * MIN, 1)]);
    const card = home().getByTestId('continue-card');
    expect(within(card).getByText('第1课')).toBeTruthy();
    expect(within(card).getByText('读懂孩子的敏感期')).toBeTruthy();
    expect(within(card).getByText('已学 25% · 02:30 / 10:00')).toBeTruthy();
    const headings = home().getAllByRole('header').map((h) => h.props.children);
    expect(headings.indexOf('继续学习')).toBeLessThan(headings.indexOf('推荐频道'));

    fireEvent.press(card);
    await act(async () => undefined);
    expect(view.topRoute()).toBe('ChannelPlay');
    const { routes, index } = view.store.getState().router;
    expect(routes[index].params).toEqual({ id: '1', repository_id: '39' });
  });

  test('a lesson only just begun says so instead of a percentage', async () => {
    // 2000 ms of 10 minutes is about 0.3%, too little for a mark, so the fallback text is used.
    await openHome([entry('1', 2000, 1)]);
    expect(home().getByText('刚开始学 · 00:02 / 10:00')).toBeTruthy();
  });

  // Stopping 2 seconds before the end already counts as finished. The last case stores another
  // account's entry in the guest's list, so it is the entry's owner that keeps it out.
  test.each([
    ['nothing played yet', [], 'guest'],
    ['only finished lessons', [entry('1', 10 * MIN - 2000, 1)], 'guest'],
    ["another parent's lessons", [{ ...entry('1', 2 * MIN, 1), owner: 'user:7' }], 'guest'],
  ] as [string, ProgressEntry[], string][])('no card with %s', async (_case, entries, owner) => {
    await openHome(entries, owner);
    expect(home().queryByText('继续学习')).toBeNull();
    // Shows that the home screen itself was drawn, so the missing card is not just an empty page.
    expect(home().getByText('推荐频道')).toBeTruthy();
  });

  test("a signed-in parent sees their own lesson, and the guest's after signing out", async () => {
    await saveToken({ token: 't-7' });
    // Both entries are in the same stored list. Signing out changes the owner, and the card moves
    // from lesson 7 to lesson 1 without a new render of the app.
    const view = await openHome([{ ...entry('7', 2 * MIN, 2), owner: 'user:7' }, entry('1', 3 * MIN, 1)], 'user:7');
    expect(home().getByText('第7课')).toBeTruthy();
    await act(async () => {
      await view.dispatch(action('user/logout'));
    });
    await waitFor(() => expect(home().getByText('第1课')).toBeTruthy());
    expect(home().queryByText('第7课')).toBeNull();
  });
});
