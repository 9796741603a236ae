/** The lines a spy on console.log saw, as text; with a prefix, only the lines that start with it. */
export function loggedLines(log: jest.SpyInstance, prefix = ''): string[] {
  return log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith(prefix));
}
