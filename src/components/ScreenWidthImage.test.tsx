/*
 * Drives the picture component with Image.getSize replaced by a mock that keeps the success
 * callback under its address, so a test decides when a size arrives and what it is. A test
 * renders, answers through the kept callback inside act, and compares the flattened style before
 * and after.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Image, StyleSheet } from 'react-native';
import { ScreenWidthImage } from './ScreenWidthImage';

type Answer = (width: number, height: number) => void;
let answers: Map<string, Answer>;
let getSize: jest.SpyInstance;

beforeEach(() => {
  answers = new Map();
  getSize = jest.spyOn(Image, 'getSize').mockImplementation(((uri: string, success: Answer) => {
    answers.set(uri, success);
  }) as never);
});
afterEach(() => getSize.mockRestore());

/**
 * The component takes the same window width when its module loads, so the expected sizes hold for
 * any test window.
 */
const W = Dimensions.get('window').width;
const styleOf = () => StyleSheet.flatten(screen.getByTestId('picture').props.style);

test('draws nothing visible until the size is known, then the window width at the picture ratio', () => {
  render(<ScreenWidthImage uri="https://cdn.example/a.png" testID="picture" />);
  expect(styleOf()).toMatchObject({ width: 0, height: 0 });
  act(() => answers.get('https://cdn.example/a.png')!(1000, 500));
  expect(styleOf()).toMatchObject({ width: W, height: W / 2 });
});

test('a new address is measured again and its old size is not reused', () => {
  const view = render(<ScreenWidthImage uri="https://cdn.example/a.png" testID="picture" />);
  act(() => answers.get('https://cdn.example/a.png')!(100, 100));
  view.rerender(<ScreenWidthImage uri="https://cdn.example/b.png" testID="picture" />);
  // The kept size still carries the address of a.png, so it does not match and counts as unknown.
  expect(styleOf()).toMatchObject({ width: 0, height: 0 });
  act(() => answers.get('https://cdn.example/b.png')!(200, 300));
  expect(styleOf()).toMatchObject({ width: W, height: W * 1.5 });
  // One call per address: the render that a new size causes does not measure again.
  expect(getSize).toHaveBeenCalledTimes(2);
});

test.each([undefined, '', 7])('without an address (%p) an empty block is drawn and nothing is measured', (uri) => {
  render(<ScreenWidthImage uri={uri} testID="picture" />);
  expect(screen.getByTestId('picture').type).toBe('View');
  expect(getSize).not.toHaveBeenCalled();
});

test('a picture reported with no width stays undrawn', () => {
  render(<ScreenWidthImage uri="https://cdn.example/z.png" testID="picture" />);
  // Dividing by this width would give an infinite height, so the answer is dropped.
  act(() => answers.get('https://cdn.example/z.png')!(0, 300));
  expect(styleOf()).toMatchObject({ width: 0, height: 0 });
});
