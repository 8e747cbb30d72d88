/*
 * Checks the native Apple sign-in adapter on chosen systems and versions, with the library's calls
 * mocked. The adapter decides once, while loading, whether sign-in is supported, so each test
 * loads a fresh copy through adapterOn after setting the platform. That helper also returns the
 * library mock belonging to the same copy, on which the tests set answers and inspect calls.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import type { AppleSignIn } from './apple.types';

jest.mock('expo-apple-authentication', () => {
  // The real module stays underneath because the adapter builds its state table and scope list
  // from the library's constants.
  const actual = jest.requireActual('expo-apple-authentication');
  return {
    ...actual,
    AppleAuthenticationButton: () => null,
    signInAsync: jest.fn(),
    getCredentialStateAsync: jest.fn(),
  };
});

type Lib = typeof AppleAuthentication;

/** The native adapter as loaded on the given system, with the library under it. */
function adapterOn(os: string, version: string | number) {
  let loaded: { apple: AppleSignIn; lib: jest.Mocked<Lib> } | undefined;
  jest.isolateModules(() => {
    // Platform has to come from the isolated registry and be changed before the adapter is
    // required, since the adapter reads it at load time.
    const { Platform: platform } = require('react-native') as typeof import('react-native');
    Object.defineProperty(platform, 'OS', { value: os, configurable: true });
    Object.defineProperty(platform, 'Version', { value: version, configurable: true });
    loaded = {
      apple: (require('./apple.native') as { apple: AppleSignIn }).apple,
      lib: require('expo-apple-authentication') as jest.Mocked<Lib>,
    };
  });
  return loaded as { apple: AppleSignIn; lib: jest.Mocked<Lib> };
}

// The major version decides: "17.4.1" parses to 17 and passes, "12.5" to 12 and fails. Android's
// 34 is above 13 too, yet the system check rules it out.
test.each<[string, string | number, boolean]>([
  ['ios', '13.0', true],
  ['ios', '17.4.1', true],
  ['ios', '12.5', false],
  ['android', 34, false],
])('on %s %s Apple sign-in is supported: %s', async (os, version, supported) => {
  const { apple, lib } = adapterOn(os, version);
  expect(apple.supported).toBe(supported);
  if (!supported) {
    await expect(apple.signIn()).rejects.toThrow();
    expect(lib.signInAsync).not.toHaveBeenCalled();
  }
});

test('asks for the e-mail address and the full name and passes Apple\'s answer on', async () => {
  const { apple, lib } = adapterOn('ios', '16.0');
  lib.signInAsync.mockResolvedValue({
    user: '001.abc',
    state: null,
    fullName: { namePrefix: null, givenName: '丽', middleName: null, familyName: '王', nameSuffix: null, nickname: '丽丽' },
    email: null,
    realUserStatus: AppleAuthentication.AppleAuthenticationUserDetectionStatus.LIKELY_REAL,
    identityToken: 'apple.jwt',
    authorizationCode: 'code',
  });
  const credential = await apple.signIn();
  const [options] = lib.signInAsync.mock.calls[0];
  expect(options?.requestedScopes).toEqual(
    expect.arrayContaining([AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME]),
  );
  expect(credential).toMatchObject({ user: '001.abc', identityToken: 'apple.jwt', email: null, fullName: { nickname: '丽丽' } });
  // the nonce handed back is the one sent with the request
  expect(credential.nonce).toBe(options?.nonce ?? '');
});

test.each([
  [AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED, 'authorized'],
  [AppleAuthentication.AppleAuthenticationCredentialState.REVOKED, 'revoked'],
  [AppleAuthentication.AppleAuthenticationCredentialState.NOT_FOUND, 'notFound'],
  [AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED, 'transferred'],
])('credential state %s reads as %s', async (state, name) => {
  const { apple, lib } = adapterOn('ios', '14.2');
  lib.getCredentialStateAsync.mockResolvedValue(state);
  await expect(apple.credentialState('001.abc')).resolves.toBe(name);
  expect(lib.getCredentialStateAsync).toHaveBeenCalledWith('001.abc');
});

// The adapter catches nothing here, so the library's error reaches the caller, who has to tell a
// cancellation from a failure.
test('a cancelled request rejects', async () => {
  const { apple, lib } = adapterOn('ios', '14.2');
  lib.signInAsync.mockRejectedValue(Object.assign(new Error('The user canceled'), { code: 'ERR_REQUEST_CANCELED' }));
  await expect(apple.signIn()).rejects.toThrow('canceled');
});
