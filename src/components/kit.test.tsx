/*
 * Checks the shared visual pieces through what they render and what they call. The toast test
 * replaces the library's show and hide with spies and follows one handle from the first call to
 * the second. The overlay tests render once and then rerender the same tree with the flag changed,
 * so state and tap handling are judged across the switch. The icon test reads size and colour off
 * the rendered elements.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-root-toast';
import { showToast } from '../utils/toast';
import { Icon } from './Icon';
import { LoadingOverlay } from './LoadingOverlay';
import { NoticeBox } from './NoticeBox';

describe('visual kit', () => {
  test('a second toast hides the first: only the newest is on screen', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(((message: string) => ({ message })) as never);
    const hide = jest.spyOn(Toast, 'hide').mockImplementation(() => undefined);
    showToast('验证码发送成功');
    showToast('登录成功');
    expect(show).toHaveBeenLastCalledWith('登录成功', expect.objectContaining({ position: Toast.positions.CENTER }));
    // The mocked show returns an object holding its message, so this holds only if showToast kept
    // the handle of the first toast and passed it to hide.
    expect(hide).toHaveBeenCalledWith({ message: '验证码发送成功' });
    show.mockRestore();
    hide.mockRestore();
  });

  test('the loading overlay shows its label over the content and blocks taps until the flag is off', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <LoadingOverlay loading>
        <NoticeBox icon="reload1" message="重试" onPress={onPress} />
      </LoadingOverlay>,
    );
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The content stays in the tree while loading, and the option lets the query find it even when
    // hidden from accessibility; without a match the press would never be tried.
    fireEvent.press(screen.getByText('重试', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
    rerender(
      <LoadingOverlay loading={false} label="登录中...">
        <NoticeBox icon="reload1" message="重试" onPress={onPress} />
      </LoadingOverlay>,
    );
    // The label is passed with the flag off, so its absence shows that the flag decides, not a
    // missing label.
    expect(screen.queryByText('登录中...')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the content keeps its state while the overlay comes and goes', () => {
    let mounts = 0;
    function Counter() {
      // With an empty dependency list the effect runs once per mount, so an overlay that changed
      // the tree's shape around its children would push the count above 1.
      React.useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>内容</Text>;
    }
    const { rerender } = render(<LoadingOverlay loading={false}><Counter /></LoadingOverlay>);
    rerender(<LoadingOverlay loading><Counter /></LoadingOverlay>);
    rerender(<LoadingOverlay loading={false}><Counter /></LoadingOverlay>);
    expect(mounts).toBe(1);
  });

  test('an icon takes its size from the style height and its colour from the tint; no height gives the default size', () => {
    render(
      <>
        <Icon name="heart" style={{ height: 30, tintColor: '#f00', marginLeft: 4 }} testID="sized" />
        <Icon name="heart" testID="plain" />
        <Text>x</Text>
      </>,
    );
    const sized = screen.getByTestId('sized');
    expect(sized.props).toMatchObject({ width: 30, height: 30 });
    expect(sized).toHaveStyle({ marginLeft: 4 });
    // With neither a size prop nor a style height or font size, drawnIcon falls back to
    // DEFAULT_ICON_SIZE, which is 12.
    expect(screen.getByTestId('plain').props).toMatchObject({ width: 12, height: 12 });
    // the glyph's outline takes the tint; the plain one is black
    expect(screen.UNSAFE_getAllByProps({ fill: '#f00' }).length).toBeGreaterThan(0);
    expect(screen.UNSAFE_getAllByProps({ fill: '#000' }).length).toBeGreaterThan(0);
  });
});
