import { showPlainAlert } from './Dialogs';

export const TRANSPORT_FAILURE_DELAY_MS = 100;

/** A request that got no answer is reported once the progress overlay has gone. */
export function showTransportFailure(message: string): void {
  setTimeout(() => showPlainAlert(message), TRANSPORT_FAILURE_DELAY_MS);
}
