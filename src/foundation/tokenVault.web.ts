import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no secure enclave: on web the login is kept in the origin's storage
// (AsyncStorage is localStorage there), so it is exactly as safe as that origin.
const VAULT_KEY = 'lumarc.loginState';

export const tokenVault = {
  read: (): Promise<string | null> => AsyncStorage.getItem(VAULT_KEY),
  write: (value: string): Promise<void> => AsyncStorage.setItem(VAULT_KEY, value),
  clear: (): Promise<void> => AsyncStorage.removeItem(VAULT_KEY),
};
