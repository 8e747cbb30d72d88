/** Where secrets (the login token) live: Keychain / Keystore on phones. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Secure-store keys allow only letters, digits, ".", "-" and "_". */
export function secureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}
