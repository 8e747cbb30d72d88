/*
 * Checks the lesson list in two layers: the rules lessonIcon and sameId on their own, then
 * LessonListView with the lessons below. A press on a row can end in a toast, in opening the
 * lesson and scrolling up, or in scrolling alone, depending on whether the lesson is published and
 * whether it is the current one. The toast, onOpen and scrollTo are mocks, so each outcome is read
 * from their calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as toast from '../utils/toast';
import { LessonListView, lessonIcon, sameId, type LessonEntry } from './LessonList';

/**
 * Four rows in all, one of them a sub-lesson. Lessons 11 and 12 are published; 13 lacks
 * is_published and 14 has it false, and both must count as unpublished.
 */
const dirs: LessonEntry[] = [
  {
    id: '11',
    position: 1,
    dir_name: '认识情绪',
    read_priority: 1,
    is_published: true,
    viewers: 120,
    sub_dirs: [{ id: '12', position: 2, dir_name: '情绪小练习', read_priority: 2, is_published: true, viewers: 7 }],
  },
  { id: '13', position: 3, dir_name: '未上线的一节', read_priority: 2, viewers: 0, sub_dirs: [] },
  { id: '14', position: 4, dir_name: '零级课', read_priority: 0, is_published: false, viewers: 3 },
];

/**
 * The overrides are spread last, so a test can replace any default prop.
 */
function renderList(overrides: Partial<React.ComponentProps<typeof LessonListView>> = {}) {
  const onOpen = jest.fn();
  const scrollTo = jest.fn();
  const scrollRef = { current: { scrollTo } };
  render(
    <LessonListView title="情绪管理课" dirs={dirs} currentId="11" subscribed={false} onOpen={onOpen} scrollRef={scrollRef} {...overrides} />,
  );
  return { onOpen, scrollTo };
}

describe('lesson icon', () => {
  // A subscription decides first, whatever the priority. Without one, only the number 1 gives the
  // play symbol: the text "1" gets a lock, and a lock is not highlighted even on the current
  // lesson.
  test.each([
    [true, 2, true, { name: 'unlock', highlighted: true }],
    [true, 1, false, { name: 'unlock', highlighted: false }],
    [false, 1, true, { name: 'play', highlighted: true }],
    [false, '1', true, { name: 'lock', highlighted: false }],
    [false, 2, true, { name: 'lock', highlighted: false }],
    [false, 0, false, { name: 'lock', highlighted: false }],
  ])('subscribed %s, read_priority %p, current %s', (subscribed, priority, current, expected) => {
    expect(lessonIcon(subscribed, priority, current)).toEqual(expected);
  });

  // Ids compare as text, so "3" matches 3, but a missing or empty id matches nothing, not even
  // another missing one.
  test.each([
    ['3', 3, true],
    ['3', '3', true],
    [undefined, undefined, false],
    ['', '', false],
    ['3', '4', false],
  ])('ids %p and %p are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('lesson list', () => {
  test('shows heading, numbered titles with play counts, sub-lessons, and the row icons', () => {
    renderList();
    expect(screen.getByText('情绪管理课')).toBeTruthy();
    expect(screen.getByText('1. 认识情绪')).toBeTruthy();
    expect(screen.getByText('120 次播放')).toBeTruthy();
    expect(screen.getByText('2. 情绪小练习')).toBeTruthy();
    expect(screen.getByText('0 次播放')).toBeTruthy();
    // the current free lesson's play symbol is highlighted; locks never are
    expect(screen.getByTestId('lesson-icon-play-current')).toBeTruthy();
    // Lessons 12, 13 and 14 have priorities 2, 2 and 0, hence three locks; 11 has priority 1 and
    // shows the play symbol.
    expect(screen.getAllByTestId('lesson-icon-lock')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '1. 认识情绪' }).props.accessibilityState).toEqual({ selected: true });
  });

  test('a subscribed channel shows the open padlock on every row', () => {
    renderList({ subscribed: true });
    // The current row has a testID of its own, so the four rows count as three plus one.
    expect(screen.getAllByTestId('lesson-icon-unlock')).toHaveLength(3);
    expect(screen.getByTestId('lesson-icon-unlock-current')).toBeTruthy();
  });

  test('an unpublished lesson answers with the toast only, whatever its icon', () => {
    const show = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
    const { onOpen, scrollTo } = renderList({ subscribed: true });
    fireEvent.press(screen.getByText('3. 未上线的一节'));
    fireEvent.press(screen.getByText('4. 零级课'));
    expect(show).toHaveBeenCalledTimes(2);
    expect(show).toHaveBeenCalledWith('本节还未发布，请耐心等待。');
    expect(onOpen).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
    show.mockRestore();
  });

  test('another published lesson opens and scrolls to the top; the current one only scrolls', () => {
    const { onOpen, scrollTo } = renderList();
    fireEvent.press(screen.getByText('2. 情绪小练习'));
    expect(onOpen).toHaveBeenCalledWith('12');
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // onOpen is a mock and currentId stays "11", so this row is still the current one: the scroll
    // count rises to 2 while onOpen stays at one call.
    fireEvent.press(screen.getByText('1. 认识情绪'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    // Only the target position is fixed; other scroll options are left open.
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 0 }));
  });

  test('without a scroll handle a press still opens the lesson', () => {
    const onOpen = jest.fn();
    // No currentId is given either, so lesson 11 is not the current one and its press opens it.
    render(<LessonListView title="课" dirs={dirs} subscribed={false} onOpen={onOpen} />);
    fireEvent.press(screen.getByText('1. 认识情绪'));
    expect(onOpen).toHaveBeenCalledWith('11');
  });

  test('lessons without sub-lessons or numbers still draw', () => {
    render(<LessonListView dirs={[{ id: 'x', dir_name: '无编号', is_published: true }]} subscribed={false} onOpen={jest.fn()} />);
    // A missing position leaves the place before the dot empty.
    expect(screen.getByText('. 无编号')).toBeTruthy();
  });
});
