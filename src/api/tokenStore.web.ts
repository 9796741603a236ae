import AsyncStorage from '@react-native-async-storage/async-storage';

// The web has no secure store: the token gets a key of its own in the key-value store, which a
// logout clears with everything else.
const TOKEN_KEY = 'SESSION_TOKEN';

export function readToken(): Promise<string | null> {
  return AsyncStorage.getItem(TOKEN_KEY);
}

export function writeToken(token: string): Promise<void> {
  return AsyncStorage.setItem(TOKEN_KEY, token);
}

export function deleteToken(): Promise<void> {
  return AsyncStorage.removeItem(TOKEN_KEY);
}
