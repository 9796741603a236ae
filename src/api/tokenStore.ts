import * as SecureStore from 'expo-secure-store';

// On Android and iOS the session token lives in the platform's secure store.
const TOKEN_KEY = 'SESSION_TOKEN';

export function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export function writeToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(TOKEN_KEY, token);
}

export function deleteToken(): Promise<void> {
  return SecureStore.deleteItemAsync(TOKEN_KEY);
}
