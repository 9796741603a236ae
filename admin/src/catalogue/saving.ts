import { HttpError, useNotify, useRefresh } from 'react-admin';

import { SERVER_FAILED } from '../api/http';

/**
 * What a refused save does: a field's own message shows beside it (react-admin takes them from
 * the answer's `errors`); a save from a stale version says so and reloads the entry, so the
 * form shows what the other admin saved.
 */
export function useSaveRefusal() {
  const notify = useNotify();
  const refresh = useRefresh();
  return (error: unknown) => {
    const message = error instanceof HttpError ? error.message : SERVER_FAILED;
    if (error instanceof HttpError && error.status === 409) {
      notify(`${message}. The form now shows the entry as it is saved.`, { type: 'warning' });
      refresh();
      return;
    }
    notify(message, { type: 'error' });
    // The session ended: reading the entry again leads to the login page, and back here.
    if (error instanceof HttpError && error.status === 401) refresh();
  };
}
