import * as AppleAuthentication from 'expo-apple-authentication';
import { createElement } from 'react';
import { Platform } from 'react-native';
import * as Crypto from 'expo-crypto';
import { randomNonce, type AppleButtonProps, type AppleCredentialState, type AppleSignIn } from './apple.types';

function iosMajor(): number {
  const version = Platform.Version;
  const major = typeof version === 'number' ? version : parseInt(String(version), 10);
  return Number.isFinite(major) ? major : 0;
}

// Sign in with Apple came with iOS 13; Android has none.
const supported = Platform.OS === 'ios' && iosMajor() >= 13;

const STATES: Record<number, AppleCredentialState> = {
  [AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED]: 'authorized',
  [AppleAuthentication.AppleAuthenticationCredentialState.REVOKED]: 'revoked',
  [AppleAuthentication.AppleAuthenticationCredentialState.NOT_FOUND]: 'notFound',
  [AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED]: 'transferred',
};

function AppleButton({ onPress, style }: AppleButtonProps) {
  if (!supported) return null;
  return createElement(AppleAuthentication.AppleAuthenticationButton, {
    onPress,
    style,
    buttonType: AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN,
    buttonStyle: AppleAuthentication.AppleAuthenticationButtonStyle.WHITE,
    cornerRadius: 25,
  });
}

export const apple: AppleSignIn = {
  supported,
  Button: AppleButton,
  async signIn() {
    if (!supported) throw new Error('Sign in with Apple needs iOS 13 or later');
    // Hermes has no crypto.getRandomValues; expo-crypto draws from the system's secure source.
    const nonce = randomNonce(16, (array) => Crypto.getRandomValues(array));
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL, AppleAuthentication.AppleAuthenticationScope.FULL_NAME],
      ...(nonce !== '' ? { nonce } : {}),
    });
    return {
      user: credential.user,
      identityToken: credential.identityToken,
      email: credential.email,
      fullName: credential.fullName,
      nonce,
    };
  },
  async credentialState(user) {
    if (!supported) throw new Error('Sign in with Apple needs iOS 13 or later');
    const state = await AppleAuthentication.getCredentialStateAsync(user);
    return STATES[state] ?? 'notFound';
  },
};

export type * from './apple.types';
