/*
 * Shared helpers for tests of login and account screens: an in-memory secure store, a sample
 * customer, a dump of the key-value store, and shortcuts for driving fields, buttons and alerts.
 * The secure store's map lives at module level, so its values last from test to test until
 * removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { CustomerAnswer } from '@pralune/contract';

/** Stands in for the platform's secure store: `jest.mock('expo-secure-store', () => fakeSecureStore)`. */
export const secureValues = new Map<string, string>();
export const fakeSecureStore = {
  // A key that was not set reads as null, not undefined.
  getItemAsync: async (key: string) => secureValues.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    secureValues.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    secureValues.delete(key);
  },
};

export const customer = { id: 42, cust_phone: '9876543210', cust_name: 'Asha Rao' };
/**
 * The login answer is the same customer plus a token.
 */
export const loginAnswer: CustomerAnswer = { ...customer, token: 'tok-9f2c' };

/** Every key of the key-value store with its text. */
export async function storedValues(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  // multiGet gives key and value pairs, the shape Object.fromEntries takes.
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs);
}

export function typeInto(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

export function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

export function fieldValue(label: string): string {
  return screen.getByLabelText(label).props.value;
}

/** What the alert spy was asked to show: title and message of each call. */
export function alertsShown(alert: jest.SpyInstance): [string, string][] {
  // An alert called without a message gives an empty second text.
  return alert.mock.calls.map(([title, message]) => [String(title), String(message ?? '')]);
}

export function spyOnAlerts() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => {});
}
