import { act } from '@testing-library/react-native';

/** Lets pending promises, state updates and timers of up to `ms` run. */
export async function settle(ms = 0) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
