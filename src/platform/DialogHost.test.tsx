// The in-app dialog (the web's) drawn in each scheme through the kit's theme.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { palettes } from '../components/colors';
import { SchemeProvider } from '../components/scheme';
import { lightLeftovers } from '../../jest/fixtures/schemeColors';
import { DialogHost } from './DialogHost';
import { closeDialog, openDialog } from './dialogHost';

// jest runs no dynamic import: the on-demand parts come from their module at once
jest.mock('../navigation/onDemand', () => ({
  loadOnDemand: async () => jest.requireActual('../navigation/kitParts'),
}));

/**
 * Flattening merges nested style arrays into one object, and the fallback gives an empty object
 * when a node has no style, so a colour can be read from it directly.
 */
const flat = (instance: ReactTestInstance) => StyleSheet.flatten(instance.props.style) ?? {};
/** The nearest view at or above `instance` that paints a ground. */
function groundUnder(instance: ReactTestInstance): ReactTestInstance {
  let at: ReactTestInstance | null = instance;
  // Composite components can carry the same style prop as the view they render, so the climb
  // accepts host nodes alone, whose type is a string. It starts at the instance itself and ends at
  // the root.
  while (at && !(typeof at.type === 'string' && flat(at).backgroundColor)) at = at.parent;
  if (!at) throw new Error('no ground above');
  return at;
}

let id: number | undefined;
// DialogHost draws the first pending dialog, so one left open by the light run would still head
// the queue in the dark run.
afterEach(() => {
  if (id !== undefined) act(() => closeDialog(id as number));
  id = undefined;
});

test.each(['light', 'dark'] as const)('drawn %s: the dialog is the surface, its texts the main text, its buttons the blue', async (scheme) => {
  const c = palettes[scheme];
  render(
    <SchemeProvider scheme={scheme}>
      <View testID="frame" style={{ flex: 1 }}>
        <DialogHost />
      </View>
    </SchemeProvider>,
  );
  act(() => {
    id = openDialog('确定清除缓存？', '清除后需要重新加载', [{ text: '取消' }, { text: '确定' }], { cancelable: false });
  });
  // The dialog view is lazy and its Suspense fallback is null, so the title appears after the
  // on-demand parts resolve; the later lookups can then be synchronous.
  const title = await screen.findByText('确定清除缓存？');
  expect(flat(title).color).toBe(c.dark);
  expect(flat(screen.getByText('清除后需要重新加载')).color).toBe(c.dark);
  expect(flat(screen.getByText('确定')).color).toBe(c.blue);
  expect(flat(groundUnder(title)).backgroundColor).toBe(c.surface);
  // Checked in the dark run alone, since light colours belong in the light one.
  if (scheme === 'dark') expect(lightLeftovers(screen.getByTestId('frame'))).toEqual([]);
});
