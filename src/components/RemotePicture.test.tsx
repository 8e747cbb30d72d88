/*
 * Checks which of two images RemotePicture draws: the service's picture under the caller's test
 * id, or the placeholder under its own. Each test asserts both sides, so that one shows exactly
 * when the other is absent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { picturePlaceholder } from '../assets';
import { PLACEHOLDER_TEST_ID, RemotePicture } from './RemotePicture';

/**
 * The query form returns null instead of throwing, so absence can be asserted too.
 */
const placeholder = () => screen.queryByTestId(PLACEHOLDER_TEST_ID);

describe('a service picture', () => {
  test('shows its address filling the box', () => {
    render(<RemotePicture uri="https://cdn.example/a.png" testID="pic" />);
    expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'https://cdn.example/a.png' });
    expect(placeholder()).toBeNull();
  });

  test.each([[undefined], [''], ['   '], [null], [42]])('without a usable address (%p) shows the placeholder and asks for nothing', (uri) => {
    render(<RemotePicture uri={uri} testID="pic" />);
    expect(screen.queryByTestId('pic')).toBeNull();
    expect(placeholder()?.props.source).toBe(picturePlaceholder);
  });

  test('one that fails to load turns into the placeholder; another address is tried afresh', () => {
    const { rerender } = render(<RemotePicture uri="https://cdn.example/missing.png" testID="pic" />);
    act(() => fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: '404' } }));
    expect(screen.queryByTestId('pic')).toBeNull();
    expect(placeholder()?.props.source).toBe(picturePlaceholder);
    // rerender keeps the component's state, so the failed address is still remembered; b.png shows
    // because it differs from missing.png.
    rerender(<RemotePicture uri="https://cdn.example/b.png" testID="pic" />);
    expect(screen.getByTestId('pic').props.source).toEqual({ uri: 'https://cdn.example/b.png' });
    expect(placeholder()).toBeNull();
  });
});
