// What the server says of a customer's session, which the app acts on as well as shows.

/**
 * The refusal of a request whose session the server no longer accepts (it expired, or it was
 * ended elsewhere); the app takes it as the end of its login.
 */
export const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
