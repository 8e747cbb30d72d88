import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Apple's word on a user identifier; only `authorized` lets a sign-in go on. */
export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

export interface AppleFullName {
  givenName?: string | null;
  familyName?: string | null;
  nickname?: string | null;
}

/** The parts of Apple's sign-in answer the client passes on. */
export interface AppleCredential {
  /** Apple's stable user identifier. */
  user: string;
  identityToken: string | null;
  /** Only on the first sign-in, and only when the person shares it. */
  email: string | null;
  fullName: AppleFullName | null;
  /** The one-time value sent with the request; the identity token carries it. "" when none could be made. */
  nonce: string;
}

export interface AppleButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface AppleSignIn {
  /** True only on iOS 13 and later, where Apple's sign-in exists. */
  readonly supported: boolean;
  /** Apple's standard sign-in button, white, of the sign-in type; draws nothing where unsupported. */
  Button: ComponentType<AppleButtonProps>;
  /** Asks for the e-mail address and the full name; rejects when cancelled or failed. */
  signIn(): Promise<AppleCredential>;
  /** Rejects when Apple cannot be asked. */
  credentialState(user: string): Promise<AppleCredentialState>;
}

/** A hex text of `bytes` random bytes from the platform's secure source, or "" where there is none. */
export function randomNonce(bytes = 16, fill?: (array: Uint8Array) => Uint8Array): string {
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  const getRandom = fill ?? (source && typeof source.getRandomValues === 'function' ? (a: Uint8Array) => source.getRandomValues!(a) : undefined);
  if (!getRandom) return '';
  const values = getRandom(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}
