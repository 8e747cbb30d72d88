import type { AppleSignIn } from './apple.types';

// Browsers get no Sign in with Apple: no button, and every request fails.
export const apple: AppleSignIn = {
  supported: false,
  Button: () => null,
  async signIn() {
    throw new Error('Sign in with Apple is not available on the web');
  },
  async credentialState() {
    throw new Error('Sign in with Apple is not available on the web');
  },
};

export type * from './apple.types';
