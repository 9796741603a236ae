export const PASSWORD_MIN = 10;

/** The message for a new staff password, or undefined when it may be sent. */
export function passwordProblem(password: string, repeat: string): string | undefined {
  if (password.length < PASSWORD_MIN) {
    return `The password needs at least ${PASSWORD_MIN} characters`;
  }
  if (password !== repeat) return 'The two passwords do not match';
  return undefined;
}

export const USERNAME_PATTERN = /^[A-Za-z0-9._-]{3,32}$/;

export function usernameProblem(username: string): string | undefined {
  return USERNAME_PATTERN.test(username)
    ? undefined
    : 'Use 3 to 32 letters, digits, dots, underscores or hyphens';
}
