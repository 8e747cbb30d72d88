/*
 * Renders NodeCard once with a full record and once with a nearly empty one, and reads the result
 * back through test ids, texts and the button role. It pins the exact thumbnail address, how often
 * each count is drawn and the node given to the press handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { NodeCard } from './NodeCard';

/**
 * The three counts differ, so a matched text tells which counter drew it.
 */
const node = { id: '3', type: 'node', node_id: 'n3', heading: '准时睡觉', note: '从今晚开始', preview: 'https://cdn.example.com/p.png?v=2', viewers: 120, likes: 8, favorites: 5 };

describe('node card', () => {
  test('draws the thumbnail at 240×180 through the picture host, the texts and the counters; a press hands over its node', () => {
    const onPress = jest.fn();
    render(<NodeCard node={node} onPress={onPress} />);
    expect(screen.getByTestId('node-thumb').props.source).toEqual({
      uri: 'https://cdn.example.com/p.png?v=2?imageView2/0/w/240/h/180/format/png/interface/1/q/75',
    });
    expect(screen.getByText('准时睡觉')).toBeTruthy();
    expect(screen.getByText('从今晚开始')).toBeTruthy();
    // viewers and likes on the thumbnail and in the counter row, favourites once
    expect(screen.getAllByText('120')).toHaveLength(2);
    expect(screen.getAllByText('8')).toHaveLength(2);
    expect(screen.getAllByText('5')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '准时睡觉' }));
    expect(onPress).toHaveBeenCalledWith(node);
  });

  test('a node without picture, texts or counters draws them empty and asks for no picture', () => {
    render(<NodeCard node={{ id: '4', type: 'node', likes: null } as never} onPress={jest.fn()} />);
    expect(screen.queryByTestId('node-thumb')).toBeNull();
    expect(screen.getByTestId('picture-placeholder')).toBeTruthy();
    // Children may be one value or an array of pieces; flat() opens the arrays so that the filter
    // sees each string.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children).flat();
    expect(texts.filter((t) => typeof t === 'string' && /undefined|null|NaN/.test(t))).toEqual([]);
  });
});
