// 自动播放下一课 in 我的设置: a switch kept in the stored settings record.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { AUTO_NEXT_SETTING } from '../../models/playlist';
import { flush, openApp } from '../../../jest/fixtures/app';
import { withFakeService } from '../../../jest/fakes/service';

withFakeService();

const signedIn = { id: '7', nickname: '小明', provider: 'mobile' };
const stored = async () => JSON.parse((await AsyncStorage.getItem('@tavo:settings')) ?? '{}') as Record<string, unknown>;

// The switch is on before anything has been pressed, and each change is then looked for in the
// stored record.
test('on by default; a press turns it off and keeps that, a second turns it on again', async () => {
  const view = await openApp([['Login']], signedIn);
  // Looked up afresh at each use, so the value read is that of the latest redraw.
  const control = () => screen.getByRole('switch', { name: '自动播放下一课' });
  expect(control().props.value).toBe(true);
  // The other entries stay where they were, under it.
  expect(screen.getByRole('button', { name: '清除缓存' })).toBeTruthy();

  // The event carries the new value itself, as a native switch would report it, so false here
  // means turned off.
  fireEvent(control(), 'valueChange', false);
  await flush();
  // State and storage are checked apart, since a change could reach the one and not the other.
  expect(view.store.getState().setting[AUTO_NEXT_SETTING]).toBe(false);
  expect((await stored())[AUTO_NEXT_SETTING]).toBe(false);
  expect(control().props.value).toBe(false);

  fireEvent(control(), 'valueChange', true);
  await flush();
  expect((await stored())[AUTO_NEXT_SETTING]).toBe(true);
});
