import * as SecureStore from 'expo-secure-store';

// The stored login lives in the platform's keystore/keychain, not in plain app storage.
const VAULT_KEY = 'lumarc.loginState';

export const tokenVault = {
  read: (): Promise<string | null> => SecureStore.getItemAsync(VAULT_KEY),
  write: (value: string): Promise<void> => SecureStore.setItemAsync(VAULT_KEY, value),
  clear: (): Promise<void> => SecureStore.deleteItemAsync(VAULT_KEY),
};
