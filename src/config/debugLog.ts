/**
 * The app's debug log: one line of text per entry. Release builds write nothing, since the lines
 * carry customers' names, numbers and addresses.
 */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
