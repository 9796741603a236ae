/** The app's debug log: one line of text per entry. */
export function debugLog(line: string): void {
  console.log(line);
}
