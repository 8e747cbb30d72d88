import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureKey, secureStore } from '../platform/secureStore';
import log from '../utils/log';
import { TOKEN_KEY, bearerOf, cleanToken, getToken, saveToken } from './token';

let lines: string[];

beforeEach(() => {
  lines = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(log, level).mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
  }
});

afterEach(() => jest.restoreAllMocks());

test('the secure store key is the mapped form of "@tavo:token"', () => {
  expect(secureKey(TOKEN_KEY)).toMatch(/^[A-Za-z0-9._-]+$/);
});

test('saveToken keeps the record in the secure store only, and getToken gives it back', async () => {
  await saveToken({ token: 'abc', user_id: 9 });
  expect(await secureStore.getItem(TOKEN_KEY)).toBe('{"token":"abc","user_id":9}');
  expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
  await expect(getToken()).resolves.toEqual({ token: 'abc', user_id: 9 });
});

test('nothing stored gives the empty record', async () => {
  await expect(getToken()).resolves.toEqual({});
});

test('an unreadable record gives nothing, and the log does not quote it', async () => {
  await secureStore.setItem(TOKEN_KEY, 'secret-abc{');
  await expect(getToken()).resolves.toBeUndefined();
  expect(lines.join('\n')).not.toContain('secret-abc');
  expect(lines).toHaveLength(1);
});

test('cleanToken removes the token from both stores', async () => {
  await saveToken({ token: 'abc' });
  await AsyncStorage.setItem(TOKEN_KEY, '{"token":"older"}');
  await cleanToken();
  await expect(getToken()).resolves.toEqual({});
  expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
});

test('a token in the old key-value store moves over once', async () => {
  await AsyncStorage.setItem(TOKEN_KEY, '{"token":"older"}');
  await expect(getToken()).resolves.toEqual({ token: 'older' });
  expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
  await expect(getToken()).resolves.toEqual({ token: 'older' });
});

test('a newer token wins over one left in the old store', async () => {
  await AsyncStorage.setItem(TOKEN_KEY, '{"token":"older"}');
  await saveToken({ token: 'newer' });
  await expect(getToken()).resolves.toEqual({ token: 'newer' });
  expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
});

test('storage failures never reach the caller', async () => {
  jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('keychain locked'));
  jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keychain locked'));
  jest.spyOn(secureStore, 'deleteItem').mockRejectedValue(new Error('keychain locked'));
  await expect(saveToken({ token: 'abc' })).resolves.toBeUndefined();
  await expect(getToken()).resolves.toBeUndefined();
  await expect(cleanToken()).resolves.toBeUndefined();
  expect(lines.join('\n')).not.toContain('abc');
  // save and read are logged, a failed removal is not
  expect(lines).toHaveLength(2);
});

test('a record that cannot be encoded is not stored', async () => {
  const looped: Record<string, unknown> = { token: 'abc' };
  looped.self = looped;
  await saveToken(looped);
  await saveToken(undefined);
  expect(await secureStore.getItem(TOKEN_KEY)).toBeNull();
});

test.each<[unknown, string]>([
  [{ token: 'abc' }, 'abc'],
  [{}, 'Guest'],
  [undefined, 'Guest'],
  [null, 'Guest'],
  ['abc', 'Guest'],
  [['abc'], 'Guest'],
  [{ token: 5 }, 'Guest'],
  [{ token: { token: 'abc' } }, 'Guest'],
])('the bearer value of %p is %p', (record, bearer) => {
  expect(bearerOf(record)).toBe(bearer);
});
