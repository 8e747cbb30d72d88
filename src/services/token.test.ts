/*
 * Exercises saving, reading and removing the login token against two stores that use the same
 * TOKEN_KEY: the secure store, and AsyncStorage as the older place. Tests often write to a store
 * directly to set up a state that saveToken would not leave behind, then look at both stores
 * afterwards. Log output is caught in `lines`, which lets them check that a warning was given and
 * that it does not contain the token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureKey, secureStore } from '../platform/secureStore';
import log from '../utils/log';
import { TOKEN_KEY, bearerOf, cleanToken, getToken, saveToken } from './token';

let lines: string[];

beforeEach(() => {
  lines = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(log, level).mockImplementation((...parts: unknown[]) => {
      // String() turns a logged Error into its name and message, so a secret quoted in an error's
      // message would show up here.
      lines.push(parts.map(String).join(' '));
    });
  }
});

// Also undoes the rejecting secureStore spies, which would otherwise break the tests that follow.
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
  // One line exactly: the failure is logged, so the check above does not pass merely because the
  // log is empty.
  expect(lines).toHaveLength(1);
});

test('cleanToken removes the token from both stores', async () => {
  await saveToken({ token: 'abc' });
  // Written after saveToken, which itself clears the old store and would remove this copy.
  await AsyncStorage.setItem(TOKEN_KEY, '{"token":"older"}');
  await cleanToken();
  // A copy left in the old store would come back here, since getToken falls back to it.
  await expect(getToken()).resolves.toEqual({});
  expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
});

test('a token in the old key-value store moves over once', async () => {
  await AsyncStorage.setItem(TOKEN_KEY, '{"token":"older"}');
  await expect(getToken()).resolves.toEqual({ token: 'older' });
  expect(await AsyncStorage.getItem(TOKEN_KEY)).toBeNull();
  // The old store is empty by now, so this read shows that the token really arrived in the secure
  // store.
  await expect(getToken()).resolves.toEqual({ token: 'older' });
});

test('a newer token wins over one left in the old store', async () => {
  await AsyncStorage.setItem(TOKEN_KEY, '{"token":"older"}');
  await saveToken({ token: 'newer' });
  await expect(getToken()).resolves.toEqual({ token: 'newer' });
  // saveToken drops the old copy once the new one is stored.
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
  // A circular record makes JSON.stringify throw, while for undefined it returns undefined; both
  // ways must end before anything is stored.
  looped.self = looped;
  await saveToken(looped);
  await saveToken(undefined);
  expect(await secureStore.getItem(TOKEN_KEY)).toBeNull();
});

// Tokens are not trimmed or converted: ' abc' and 5 give 'Guest', not 'abc' or '5'.
test.each<[unknown, string]>([
  [{ token: 'abc' }, 'abc'],
  [{}, 'Guest'],
  [undefined, 'Guest'],
  [null, 'Guest'],
  ['abc', 'Guest'],
  [['abc'], 'Guest'],
  [{ token: 5 }, 'Guest'],
  [{ token: { token: 'abc' } }, 'Guest'],
  [{ token: 'abc\r\nX-Evil: 1' }, 'Guest'],
  [{ token: ' abc' }, 'Guest'],
])('the bearer value of %p is %p', (record, bearer) => {
  expect(bearerOf(record)).toBe(bearer);
});

describe('a stored token that cannot be sent as a header', () => {
  // 10240 characters, above TOKEN_MAX_LENGTH (4096); its characters alone would be fine.
  const long = 'a'.repeat(10 * 1024);
  test.each<[string, string, boolean]>([
    ['a plain token', 'eyJ.abc-DEF_123~+/=', true],
    ['one with inner spaces', 'abc def', true],
    ['CR/LF', 'abc\r\ndef', false],
    ['a NUL', 'abc\u0000def', false],
    ['a tab', 'abc\tdef', false],
    ['a space at the start', ' abc', false],
    ['a space at the end', 'abc ', false],
    ['non-ASCII', 'abc令牌', false],
    ['10 kB', long, false],
  ])('%s: signed in %p', async (_label, token, kept) => {
    // Goes around saveToken, which would refuse the bad tokens.
    await secureStore.setItem(TOKEN_KEY, JSON.stringify({ token, user_id: 9 }));
    // This read also drops a bad token, so it has to come before the look into the store.
    const record = await getToken();
    expect(bearerOf(record)).toBe(kept ? token : 'Guest');
    // dropped from the store, with a warning that names no value
    expect(await secureStore.getItem(TOKEN_KEY)).toBe(kept ? JSON.stringify({ token, user_id: 9 }) : null);
    if (!kept) expect(lines.join('\n')).toMatch(/cannot be sent/);
    // Trimmed first, so that for ' abc' the search is for 'abc' and not for ' ab'.
    if (!kept) expect(lines.join('\n')).not.toContain(token.trim().slice(0, 3));
  });

  test('one that a sign-in answer carries is not stored', async () => {
    await saveToken({ token: 'abc\ndef' });
    expect(await secureStore.getItem(TOKEN_KEY)).toBeNull();
    expect(lines.join('\n')).toMatch(/not stored/);
  });
});
